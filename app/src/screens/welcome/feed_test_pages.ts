/** Feed pages as the stand-in service answers them, for the feed's tests. */
import { ratingJson } from '../../entities/test_fixtures';
import { reply } from '../../test/service_double';

/** A rating of the feed as the service lists it, with its own id. */
export function ratingObject(id: number) {
  const json = ratingJson();
  delete json.evaluator;
  return { ...json, id };
}

/** A page of ratings with these ids. */
export const page = (...ids: number[]) => reply(200, ids.map(ratingObject));

/** A page that is answered only once the test lets it go. */
export function heldPage(...ids: number[]) {
  let release: () => void = () => {};
  const arrived = new Promise<void>((go) => (release = go));
  const answer = (async () => {
    await arrived;
    return page(...ids)();
  }) as unknown as ReturnType<typeof reply>;
  return { answer, release };
}
