import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { tap } from '../../test/tappable';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Account } from '../../entities/account';
import type { Civil } from '../../entities/civil';
import { Rating } from '../../entities/rating';
import { accountJson, professionalJson, ratingJson } from '../../entities/test_fixtures';
import { ServiceError } from '../../http/service_error';
import { showSnackBar } from '../../navigation/navigation';
import { PersonalProfile } from './personal_profile';
import { ProfessionalProfile } from './professional_profile';

const calls = vi.hoisted(() => ({
  average: vi.fn<(...filters: (string | null | undefined)[]) => Promise<number>>(),
  allRatings: vi.fn<() => Promise<Rating[]>>(),
  editDescription: vi.fn<(actorId: string, description: string) => Promise<unknown>>(),
}));

vi.mock('../../controllers/rating_controller', () => ({
  RatingController: class {
    getRatingsBearerTokenAVG = calls.average;
    getRatingsBearerToken = calls.allRatings;
  },
}));
vi.mock('../../controllers/actor_controller', async (original) => ({
  ...(await original<typeof import('../../controllers/actor_controller')>()),
  ActorController: class {
    editActorDescription = calls.editDescription;
  },
}));
vi.mock('../../navigation/navigation', () => ({ showSnackBar: vi.fn() }));

/** The person "Amira Ben Salah", CIN 09876543, living in La Marsa, Tunis. */
function personAccount(changes: { emailVerified?: boolean; description?: string | null } = {}) {
  const account = Account.fromJson({ ...accountJson(), emailVerified: changes.emailVerified });
  (account.actor as Civil).description = changes.description ?? null;
  return account;
}

function institutionAccount(description: string | null) {
  return Account.fromJson({
    ...accountJson(),
    email: 'contact@hopital.tn',
    actor: { ...professionalJson(), description },
  });
}

function renderIn(panel: ReactNode) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{panel}</QueryClientProvider>);
}

/** The value of the row with this label. */
function valueOf(label: string): string | null {
  return screen.getByText(label, { selector: 'dt' }).nextElementSibling?.textContent ?? null;
}

const byMe = (institution: string, name: string) =>
  Rating.fromJson({
    ...ratingJson(),
    evaluatee: { ...professionalJson(), identifier: institution, name },
  });

beforeEach(() => {
  vi.clearAllMocks();
  calls.average.mockResolvedValue(4);
  calls.allRatings.mockResolvedValue([]);
  calls.editDescription.mockResolvedValue({});
});

describe('PersonalProfile', () => {
  it('shows the name, the rows without a made-up registration date, and the activity', async () => {
    calls.average.mockResolvedValue(3.67);
    calls.allRatings.mockResolvedValue([
      byMe('TIN-B', 'Clinique B'),
      byMe('TIN-A', 'Hôpital A'),
      byMe('TIN-A', 'Hôpital A'),
    ]);
    renderIn(<PersonalProfile account={personAccount()} />);
    expect(screen.getByRole('heading', { name: 'Amira Ben Salah' })).toBeVisible();
    expect(screen.queryByRole('img', { name: 'E-mail verified' })).toBeNull();
    expect(valueOf('CIN:')).toBe('09876543');
    expect(valueOf('E-mail:')).toBe('amira@example.tn');
    expect(valueOf('Phone:')).toBe('+21620123456');
    expect(valueOf('Address:')).toBe('La Marsa, Tunis, Tunisia');
    expect(screen.queryByText(/Date d'inscription/)).toBeNull();

    expect(await screen.findByText('3.67')).toBeVisible();
    expect(valueOf('Total ratings given:')).toBe('3');
    expect(valueOf('Most rated institution:')).toBe('Hôpital A');
    // The average of this person's ratings: every other filter travels empty.
    expect(calls.average).toHaveBeenCalledWith('', '', '', '', '', '', '09876543');
    expect(calls.allRatings).toHaveBeenCalledTimes(1);
  });

  it('writes a whole average with one decimal and leaves out a statistic that failed', async () => {
    calls.allRatings.mockRejectedValue(new ServiceError('down'));
    renderIn(<PersonalProfile account={personAccount({ emailVerified: true })} />);
    expect(screen.getByRole('img', { name: 'E-mail verified' })).toBeInTheDocument();
    expect(await screen.findByText('4.0')).toBeVisible();
    expect(screen.queryByText('Total ratings given:')).toBeNull();
    expect(screen.queryByText('Most rated institution:')).toBeNull();
  });

  it.each([null, ''])('offers to add a description when it is %j', (description) => {
    renderIn(<PersonalProfile account={personAccount({ description })} />);
    expect(screen.getByRole('button', { name: 'Tap to add a description' })).toBeVisible();
  });

  it('"Cancel" keeps the description; "Save" shows and sends the new one', async () => {
    const account = personAccount({ description: 'Cyclist' });
    renderIn(<PersonalProfile account={account} />);
    await tap(screen.getByText('Cyclist'));
    const field = screen.getByLabelText('Description');
    expect(field).toHaveFocus();
    expect(field).toHaveValue('Cyclist');
    await userEvent.type(field, ' and walker');
    await tap(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Cyclist')).toBeVisible();
    // The focus leaves the closed field for the description box, where a keyboard user was.
    expect(screen.getByRole('button', { name: /^Cyclist/ })).toHaveFocus();
    expect(calls.editDescription).not.toHaveBeenCalled();

    await tap(screen.getByText('Cyclist'));
    await userEvent.clear(screen.getByLabelText('Description'));
    await userEvent.type(screen.getByLabelText('Description'), 'Runner');
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Runner')).toBeVisible();
    expect(calls.editDescription).toHaveBeenCalledWith('09876543', 'Runner');
    // The session's account holds it too, for the next visit of the profile.
    await vi.waitFor(() => expect((account.actor as Civil).description).toBe('Runner'));
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('a refused save says so and shows the description the service still has', async () => {
    calls.editDescription.mockRejectedValue(new ServiceError('Failed to update actor'));
    const account = personAccount({ description: 'Cyclist' });
    renderIn(<PersonalProfile account={account} />);
    await tap(screen.getByText('Cyclist'));
    await userEvent.type(screen.getByLabelText('Description'), '!');
    await tap(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Cyclist')).toBeVisible();
    expect(screen.queryByText('Cyclist!')).toBeNull();
    expect(showSnackBar).toHaveBeenCalledWith('The description could not be saved.', 4);
    expect((account.actor as Civil).description).toBe('Cyclist');
  });
});

describe('ProfessionalProfile', () => {
  it('shows the institution, its sector rows and an empty description as empty', () => {
    renderIn(<ProfessionalProfile account={institutionAccount('')} />);
    expect(screen.getByRole('heading', { name: 'Hôpital Charles Nicolle' })).toBeVisible();
    expect(screen.queryByText('Tap to add a description')).toBeNull();
    expect(valueOf('TIN:')).toBe('TIN-0042');
    expect(valueOf('E-mail:')).toBe('contact@hopital.tn');
    expect(valueOf('Phone:')).toBe('+21671000000');
    expect(valueOf('Address:')).toBe('La Marsa, Tunis, Tunisia');
    expect(valueOf('Sector:')).toBe('Health|Hygiene');
    expect(valueOf('Sub-sector:')).toBe('Hospitals');
  });

  it('offers to add a description only when there is none', () => {
    renderIn(<ProfessionalProfile account={institutionAccount(null)} />);
    expect(screen.getByRole('button', { name: 'Tap to add a description' })).toBeVisible();
  });

  it('asks the overall and the three performance averages of the institution', async () => {
    renderIn(<ProfessionalProfile account={institutionAccount(null)} />);
    expect(await screen.findByRole('heading', { name: 'Ratings Overview' })).toBeVisible();
    const performances = calls.average.mock.calls.map((call) => call[4]);
    expect(performances.sort()).toEqual(['', 'Economical', 'Environmental', 'Social']);
    for (const call of calls.average.mock.calls) {
      expect(call).toEqual(['', '', '', '', call[4], 'TIN-0042', '']);
    }
  });

  it('shows the failure of an average in the overview box', async () => {
    calls.average.mockImplementation(async (...filters) => {
      if (filters[4] === 'Social') throw new ServiceError('Failed to fetch ratings: 500');
      return 3;
    });
    renderIn(<ProfessionalProfile account={institutionAccount(null)} />);
    const message = await screen.findByText(/^Error: /);
    expect(within(message).getByText(/Failed to fetch ratings: 500/)).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Ratings Overview' })).toBeNull();
  });
});
