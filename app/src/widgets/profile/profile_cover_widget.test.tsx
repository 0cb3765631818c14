/*
 * Runs the header against a service double and a device double, then judges it by the picture
 * addresses shown and by the log of requests. The handlers look up their answer when a request
 * arrives, so a test changes what the service says by replacing an entry, either before drawing or
 * between drawing and tapping. Before each test the log, the answers, the device, the account and
 * the blob addresses are set afresh.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalController } from '../../controllers/global_controller';
import { COVER_EXAMPLE_ASSET, DEFAULT_AVATAR_ASSET } from '../../controllers/actor_controller';
import { Account } from '../../entities/account';
import { accountJson } from '../../entities/test_fixtures';
import { setDeviceFacilities, type DeviceFacilities } from '../../device/device_facilities';
import { showSnackBar } from '../../navigation/navigation';
import { find } from '../../state/instance_registry';
import { queryClient } from '../../state/query_client';
import { captureConsoleLinesOfEachTest } from '../../test/console_lines';
import { serveSignedIn, SERVICE } from '../../test/service_double';
import { tap } from '../../test/tappable';
import { ProfileCoverWidget } from './profile_cover_widget';

vi.mock('../../navigation/navigation', () => ({ showSnackBar: vi.fn() }));

captureConsoleLinesOfEachTest();

/**
 * Serves at once as the last path segment, the name of the form field and the key of both answer
 * tables.
 */
type Kind = 'avatar' | 'cover';
/** What the service answers to each picture asked, and to each upload, by kind. */
let pictures: Record<Kind, () => Response>;
let uploads: Record<Kind, () => Response>;
/** Every picture asked and upload, as "GET avatar ?id=…" or "PUT cover ?id=… me.jpg". */
let asked: string[] = [];

const picture = (kind: Kind) =>
  http.get(`${SERVICE}/korvel/api/images/${kind}`, ({ request }) => {
    // Logged before the answer is made, so refused requests are in the log too.
    asked.push(`GET ${kind} ${new URL(request.url).search}`);
    return pictures[kind]();
  });
const upload = (kind: Kind) =>
  http.put(`${SERVICE}/korvel/api/images/${kind}`, async ({ request }) => {
    const sent = (await request.formData()).get(kind);
    // A file part is logged by its name; a text part or a missing field gives "-", so an upload in
    // the wrong form fails the comparison.
    asked.push(
      `PUT ${kind} ${new URL(request.url).search} ${typeof sent === 'string' ? '-' : (sent?.name ?? '-')}`,
    );
    return uploads[kind]();
  });

serveSignedIn(picture('avatar'), picture('cover'), upload('avatar'), upload('cover'));

/**
 * A 204 response may not have a body, hence the null.
 */
const noPicture = () => new HttpResponse(null, { status: 204 });
/**
 * A function rather than one shared response: a body can be read only once, and each request needs
 * its own.
 */
const bytes = () => new HttpResponse(new Uint8Array([1, 2, 3]), { status: 200 });

/** The device: picking gives one small picture; written images get an address by their name. */
const written: string[] = [];
const device: DeviceFacilities = {
  // The name comes back at the end of the logged PUT line, which shows that the picked file is the
  // one sent.
  pickFile: async () => ({ name: 'me.jpg', bytes: new Uint8Array([9]), type: 'image/jpeg' }),
  saveBytes: async () => undefined,
  writeTemporaryImage: async (name) => {
    written.push(name);
    // The running count keeps addresses apart when a name is written twice: a cover written second
    // gets blob:written/cover_09876543.jpg/2.
    return `blob:written/${name}/${written.length}`;
  },
  storagePermissionStatus: async () => 'granted',
  requestStoragePermission: async () => 'granted',
  readTextAsset: async () => '',
};

let account: Account;
beforeEach(() => {
  asked = [];
  // Emptied in place because it is a constant the device double writes to; the log above can
  // simply be replaced, as the handlers read the variable anew.
  written.length = 0;
  pictures = { avatar: noPicture, cover: noPicture };
  uploads = { avatar: () => HttpResponse.json({}), cover: () => HttpResponse.json({}) };
  setDeviceFacilities(device);
  account = Account.fromJson({ ...accountJson(), emailVerified: true });
  // The session holds the very object that the widget gets as its prop.
  find(GlobalController).setAccount(account);
  // This fixed address tells a picture shown straight from the picker from one written by the
  // device, which starts with blob:written/.
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => {
  // Takes the double away again, so it does not outlive the test that set it.
  setDeviceFacilities(null);
  vi.restoreAllMocks();
});

function header() {
  return render(
    <QueryClientProvider client={queryClient}>
      <ProfileCoverWidget account={account} />
    </QueryClientProvider>,
  );
}

/**
 * getByRole throws when no such image is there, so each use also proves that the picture is drawn.
 */
const source = (name: string) => screen.getByRole('img', { name }).getAttribute('src');

describe('ProfileCoverWidget', () => {
  it('asks both pictures of the actor and shows the shipped ones when the service has none', async () => {
    header();
    // Checked right after drawing, before any answer can have arrived.
    expect(screen.getByLabelText('Loading the pictures')).toBeInTheDocument();
    await screen.findByRole('img', { name: 'Avatar' });
    expect(source('Avatar')).toBe(`/${DEFAULT_AVATAR_ASSET}`);
    expect(source('Cover picture')).toBe(`/${COVER_EXAMPLE_ASSET}`);
    // Sorted because the two requests may go out in either order.
    expect(asked.sort()).toEqual(['GET avatar ?id=09876543', 'GET cover ?id=09876543']);
  });

  it("shows the service's pictures once written on the device", async () => {
    pictures = { avatar: bytes, cover: bytes };
    header();
    await screen.findByRole('img', { name: 'Avatar' });
    // The pattern stops before the running count, since either picture may be written first.
    expect(source('Avatar')).toMatch(/^blob:written\/avatar_09876543\.jpg\//);
    expect(source('Cover picture')).toMatch(/^blob:written\/cover_09876543\.jpg\//);
  });

  // The picked avatar shows at once and stays; a cover shows only once fetched back.
  it.each<[Kind, string, RegExp]>([
    ['cover', 'Change the cover picture', /^blob:written\/avatar_/],
    ['avatar', 'Change the avatar', /^blob:picked$/],
  ])(
    'asks both pictures again after a %s upload the service took',
    async (kind, button, avatar) => {
      header();
      await screen.findByRole('img', { name: 'Avatar' });
      // The first load got no pictures, so a written address seen from here on can only come from
      // a fetch after the upload.
      pictures = { avatar: bytes, cover: bytes };
      // Emptied after the first load, so the three entries awaited below are one PUT and two GETs.
      asked = [];
      await tap(screen.getByRole('button', { name: button }));
      await waitFor(() => expect(asked).toHaveLength(3));
      // The PUT must come first: a picture fetched before the upload ended could still be the old
      // one. The two GETs after it have no fixed order.
      expect(asked[0]).toBe(`PUT ${kind} ?id=09876543 me.jpg`);
      expect(asked.slice(1).sort()).toEqual(['GET avatar ?id=09876543', 'GET cover ?id=09876543']);
      await waitFor(() => expect(source('Cover picture')).toMatch(/^blob:written\/cover_/));
      expect(source('Avatar')).toMatch(avatar);
      expect(showSnackBar).not.toHaveBeenCalled();
    },
  );

  it('a refused cover upload says so, asks nothing again and keeps the cover shown', async () => {
    uploads.cover = () => new HttpResponse('', { status: 500 });
    header();
    await screen.findByRole('img', { name: 'Avatar' });
    asked = [];
    await tap(screen.getByRole('button', { name: 'Change the cover picture' }));
    // The message marks the end of the upload. Without this wait the checks below could pass while
    // the request was still under way.
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith('The cover picture could not be uploaded.', 4),
    );
    expect(asked).toEqual(['PUT cover ?id=09876543 me.jpg']);
    expect(source('Cover picture')).toBe(`/${COVER_EXAMPLE_ASSET}`);
    expect(screen.getByRole('button', { name: 'Change the cover picture' })).toBeEnabled();
  });

  it('a cover that cannot be fetched shows the failure in place of the header', async () => {
    // The avatar still answers 204, so this shows that one failed picture is enough to replace the
    // whole header.
    pictures.cover = () => new HttpResponse('No cover for you', { status: 500 });
    header();
    // The failure is shown as the picture call words it, the service's text within.
    const failure = await screen.findByText(/No cover for you/);
    expect(failure.textContent).toBe('Error: Exception: Exception: 500 Error: No cover for you}');
    expect(screen.queryByRole('img', { name: 'Avatar' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Change the avatar' })).toBeNull();
  });
});
