/*
 * Runs the home shell's real loader against a service double, to show that opening the shell also
 * sends the feed's first request.
 */
import './test/controller_doubles';
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from './route_table';
import { feedToShow } from './screens/welcome/feed_start';
import { reply, startServiceDouble } from './test/service_double';

const service = startServiceDouble();

describe("the home shell's loader", () => {
  it("asks the feed's first page while the shell loads, for the feed page to take", async () => {
    service.answer(reply(200, []));
    const shell = ROUTE_TABLE.MyHomePage();
    // The request follows a dynamic import, so it is not there yet when the loader returns.
    await waitFor(() => expect(service.received).toHaveLength(1));
    expect(new URL(service.received[0].url).pathname).toBe('/korvel/api/ratings/search/');
    expect(new URL(service.received[0].url).searchParams.get('page')).toBe('0');
    await shell;
    // The feed handed out here must be the one already started.
    expect(feedToShow().firstPageAsked).toBe(true);
  });
});
