import { i18n } from '@lingui/core';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { messages as ar } from '../../language/catalogs/ar.po';
import { messages as en } from '../../language/catalogs/en.po';
import { messages as fr } from '../../language/catalogs/fr.po';
import { OfflineView } from '../../state/offline_view';
import { OfflineLine, shownAsOfText } from './offline_line';

describe('the offline line', () => {
  afterEach(() => i18n.loadAndActivate({ locale: 'en', messages: en }));

  it('shows while kept answers are shown, as of the oldest of them, and goes with a fresh one', () => {
    const view = new OfflineView();
    render(<OfflineLine view={view} />);
    expect(screen.queryByRole('status')).toBeNull();
    const morning = new Date();
    morning.setHours(9, 5, 0, 0);
    act(() => view.showedKept(morning.getTime() + 3_600_000));
    act(() => view.showedKept(morning.getTime()));
    expect(screen.getByRole('status')).toHaveTextContent('Offline — shown as of 09:05');
    act(() => view.answeredFresh());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['en', en, 'Dec 19, 18:40'],
    ['fr', fr, '19 déc., 18:40'],
    ['ar', ar, '19 ديسمبر، 18:40'],
  ] as const)(
    '%s: names the day when the kept answers are older than today',
    (locale, messages, text) => {
      i18n.loadAndActivate({ locale, messages });
      const now = new Date(2026, 11, 21, 8, 0).getTime();
      expect(shownAsOfText(new Date(2026, 11, 19, 18, 40).getTime(), now)).toBe(text);
    },
  );

  it('speaks French while French is spoken, on the 24-hour clock', () => {
    i18n.loadAndActivate({ locale: 'fr', messages: fr });
    const view = new OfflineView();
    render(<OfflineLine view={view} />);
    const evening = new Date();
    evening.setHours(21, 5, 0, 0);
    act(() => view.showedKept(evening.getTime()));
    expect(screen.getByRole('status')).toHaveTextContent('Hors ligne — mis à jour : 21:05');
  });
});
