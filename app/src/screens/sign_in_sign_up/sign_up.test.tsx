/*
 * Fills in the personal and professional sign-up forms as a person would and checks the account
 * handed to registration, along with the notice and navigation that follow. The country, sector
 * and registration controllers are spied on at their prototypes, so the form works with fixed
 * lists and a chosen answer. Shared helpers type the common entries, pick from lists and read back
 * the registered account; each test then varies the password, the answer or the choices.
 */
import { i18n } from '@lingui/core';
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { tap } from '../../test/tappable';
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { CountryController } from '../../controllers/country_controller';
import { SectorController } from '../../controllers/sectors_controller';
import { SignUpController } from '../../controllers/sign_up_controller';
import { Country, Delegation, Governorate, Sector, SubSector } from '../../entities';
import type { Account } from '../../entities';
import { push, showSnackBar } from '../../navigation/navigation';
import type { ServiceAnswer } from '../../http/http';
import type { TextHolder } from '../../state/text_holder';
import { PASSWORD_RULES_NOTICE } from './registration_outcome';
import { SignUp } from './sign_up';
import { withQueryCache } from '../../test/query_cache';
import { placeholderAccount } from './sign_up_account';
import { SIGN_UP_HINTS } from './sign_up_lines';
import { ionField, typeInto } from '../../test/ion_fields';

// The push resolves without leaving the form, so a test can read the entries after signing up and
// can tell staying from moving on by the recorded calls.
vi.mock('../../navigation/navigation', () => ({
  push: vi.fn(async () => undefined),
  showSnackBar: vi.fn(),
}));
// The date picker stands in as a plain field that writes the picked text.
vi.mock('../../widgets/forms/date_fields', () => ({
  // Writing straight to the controller gives the form the same text holder it would get from the
  // picker, without opening a calendar in the test.
  DateField: ({ label, controller }: { label: string; controller: TextHolder }) => (
    <input aria-label={label} onChange={(event) => controller.setText(event.target.value)} />
  ),
}));

setupIonicReact({ mode: 'md' });

/**
 * The hint is the button's accessible name. Before a choice that is the bare label, such as
 * "Governorate"; afterwards it includes the entry, as in "Governorate: Tunis", so changing a
 * choice needs the longer name. The button is awaited because it may appear only once its list has
 * loaded.
 */
async function choose(hint: string, entry: string) {
  await tap(await screen.findByRole('button', { name: hint }));
  await tap(screen.getByRole('option', { name: entry }));
}

/**
 * The cast lets an object with nothing but a status stand for the whole answer; the notice is
 * worked out from the status and the typed password.
 */
const answer = (status: number) => ({ status }) as ServiceAnswer;

/**
 * Kept outside the tests so that a single test can change the answer after beforeEach has set up
 * the successful one, and so that registered() can read the recorded call.
 */
let register: Mock<(account: Account) => Promise<ServiceAnswer | null>>;

beforeEach(() => {
  // Clearing comes on top of restoring because the navigation mocks are not spies on a real
  // method: their recorded calls must be dropped, or a push from an earlier test would break the
  // "not called" checks.
  vi.clearAllMocks();
  vi.restoreAllMocks();
  vi.spyOn(CountryController.prototype, 'fetchCountries').mockResolvedValue([
    new Country({ name: 'Tunisia', isoCode: 'TN' }),
  ]);
  vi.spyOn(CountryController.prototype, 'fetchGovernorates').mockResolvedValue([
    new Governorate({ id: 1, name: 'Tunis' }),
    new Governorate({ id: 2, name: 'Sfax' }),
  ]);
  // Each governorate has a different delegation, so a test can tell whether the list followed a
  // change: id 1 gives Carthage, any other id gives Sakiet.
  vi.spyOn(CountryController.prototype, 'fetchDelegations').mockImplementation(async (id) =>
    id === 1
      ? [new Delegation({ id: 11, name: 'Carthage' })]
      : [new Delegation({ id: 21, name: 'Sakiet' })],
  );
  // The name has a numeric prefix that the list does not show: the option reads
  // "Transport|Telecom", while the sub-sector look-up must receive the full
  // "07_Transport|Telecom".
  vi.spyOn(SectorController.prototype, 'fetchSectors').mockResolvedValue([
    new Sector({ name: '07_Transport|Telecom' }),
  ]);
  vi.spyOn(SectorController.prototype, 'fetchSubSector').mockResolvedValue([
    new SubSector({ name: 'Mobile', sector: new Sector({ name: null }) }),
  ]);
  register = vi.fn(async () => answer(201));
  // The spy passes its calls on to register, so a later register.mockResolvedValue changes what
  // the form receives without spying again.
  vi.spyOn(SignUpController.prototype, 'registerAccount').mockImplementation(register);
});

/**
 * Reads the first recorded call and throws if there is none, so wait until registration has been
 * called. The account is compared in its JSON form, which is where dates and nested places have
 * their final shape.
 */
function registered(): Record<string, unknown> & { actor: Record<string, unknown> } {
  const account = register.mock.calls[0][0] as Account;
  return account.toJson() as Record<string, unknown> & { actor: Record<string, unknown> };
}

/**
 * Some entries have spaces around them on purpose, so that the tests can see them trimmed in the
 * account. Both password fields get the same text; the default has upper and lower case, digits
 * and a special character.
 */
function fillCommon(identifierLabel: string, password = 'Secret@2026') {
  typeInto(identifierLabel, ' 12345678 ');
  typeInto('Username', ' amina ');
  typeInto('Email', 'amina@example.tn ');
  typeInto('Password', password);
  typeInto('Confirm Password', password);
}

/**
 * Without an argument, undefined is passed on and the default password of fillCommon applies.
 */
function fillPersonal(password?: string) {
  fillCommon('CIN', password);
  typeInto('First Name', 'Amina');
  typeInto('Last Name', ' Ben Ali');
  typeInto('Phone Number', '+21620123456');
  fireEvent.change(screen.getByLabelText('Birth Date'), { target: { value: '1990-05-17' } });
}

async function signUp() {
  await tap(screen.getByText('Sign Up'));
}

describe('personal sign-up form', () => {
  // The CIN hint is checked before, during and after focus, so a hint that is always shown or that
  // stays behind would fail. The phone field then shows that each field brings up its own hint.
  it('shows a hint only while its field has the focus', () => {
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    expect(screen.queryByText(SIGN_UP_HINTS.cin)).not.toBeInTheDocument();
    fireEvent.focusIn(ionField('CIN'));
    expect(screen.getByText(SIGN_UP_HINTS.cin)).toBeInTheDocument();
    fireEvent.focusOut(ionField('CIN'));
    expect(screen.queryByText(SIGN_UP_HINTS.cin)).not.toBeInTheDocument();
    fireEvent.focusIn(ionField('Phone Number'));
    expect(screen.getByText(SIGN_UP_HINTS.phone)).toBeInTheDocument();
  });

  it.each([
    ['Secret@2026', 'Secret@2026', 'Passoword Matched'],
    ['Secret@2026', 'Secret@2027', "Password still don't match ..."],
  ])('the match line for %j and %j follows the focus', (password, confirmation, line) => {
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    typeInto('Password', password);
    typeInto('Confirm Password', confirmation);
    // Typing alone does not bring up the line, even though both passwords are already filled in.
    // It is there once the confirmation field has gained and lost the focus.
    expect(screen.queryByText(line)).not.toBeInTheDocument();
    fireEvent.focusIn(ionField('Confirm Password'));
    fireEvent.focusOut(ionField('Confirm Password'));
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  it('registers the trimmed entries with the chosen places, then opens sign-in', async () => {
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    fillPersonal();
    // The order matters: the governorate chosen first decides which delegations are offered, and
    // Carthage is offered for Tunis only.
    await choose('Governorate', 'Tunis');
    await choose('Delegation', 'Carthage');
    // Another governorate keeps the delegation chosen before.
    await choose('Governorate: Tunis', 'Sfax');
    // ...and the delegation field goes on showing it once the new list has come.
    expect(await screen.findByRole('button', { name: 'Delegation: Carthage' })).toBeInTheDocument();
    await signUp();
    // Opening sign-in is the awaited sign of success; by then the notice and the recorded account
    // can be checked directly.
    await waitFor(() => expect(push).toHaveBeenCalledWith('SignIn'));
    expect(showSnackBar).toHaveBeenCalledWith('Registration successful!', 2);
    const json = registered();
    expect(json).toMatchObject({ username: 'amina', email: 'amina@example.tn' });
    // The picked day "1990-05-17" is sent as midnight with milliseconds and no time zone. The
    // address combines the second governorate, Sfax, with the delegation chosen under Tunis.
    expect(json.actor).toMatchObject({
      identifier: '12345678',
      lastName: 'Ben Ali',
      birthDate: '1990-05-17T00:00:00.000',
      address: {
        id: 0,
        country: { name: 'Tunisia', isoCode: 'TN' },
        governorate: { id: 2, name: 'Sfax' },
        delegation: { id: 11, name: 'Carthage' },
      },
      type: 'Personal',
    });
  });

  it.each([
    [500, 'abcdefgh', i18n._(PASSWORD_RULES_NOTICE)],
    // Passes the short notice's tests, but has no special character: the full rule says why.
    [500, 'Abcdefg1', SIGN_UP_HINTS.password],
    [409, 'Secret@2026', 'Failed to register. Status code: 409'],
  ])('status %i with password %j shows %j and stays', async (status, password, text) => {
    // Replaces the 201 set in beforeEach for this case only; the next beforeEach creates a new
    // mock.
    register.mockResolvedValue(answer(status));
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    fillPersonal(password);
    await signUp();
    await waitFor(() => expect(showSnackBar).toHaveBeenCalledWith(text, 2));
    expect(push).not.toHaveBeenCalled();
    // The field still holds the text as typed, spaces included: trimming applies to the account
    // being sent, not to the entry on the screen.
    expect(ionField('Username').value).toBe(' amina ');
  });

  it('no answer shows an error for one second', async () => {
    // Null stands for a call that brought back no answer, which is different from an answer with a
    // refusing status and is shown for one second instead of two.
    register.mockResolvedValue(null);
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    fillPersonal();
    await signUp();
    await waitFor(() =>
      expect(showSnackBar).toHaveBeenCalledWith(expect.stringMatching(/^Error: /), 1),
    );
  });

  it('without a birth date sends nothing', async () => {
    render(<SignUp account={placeholderAccount('personal')} />, { wrapper: withQueryCache() });
    // Fills in only the entries common to both forms, which leaves the birth date empty.
    fillCommon('CIN');
    await signUp();
    // The two-second error tells this case from a missing answer, which shows its error for one
    // second; here the registration call is not even made.
    expect(register).not.toHaveBeenCalled();
    expect(showSnackBar).toHaveBeenCalledWith(expect.stringMatching(/^Error: /), 2);
  });
});

describe('professional sign-up form', () => {
  it('registers in Tunisia with the chosen sub-sector', async () => {
    // A second country is needed so that there is something to change to. The prototype method is
    // already a spy from beforeEach, so its result can be replaced here, before the form renders
    // and asks for the list.
    vi.mocked(CountryController.prototype.fetchCountries).mockResolvedValue([
      new Country({ name: 'Tunisia', isoCode: 'TN' }),
      new Country({ name: 'Algeria', isoCode: 'DZ' }),
    ]);
    render(<SignUp account={placeholderAccount('professional')} />, { wrapper: withQueryCache() });
    expect(screen.getByText('Professional Account Sign up')).toBeInTheDocument();
    fillCommon('Tin');
    typeInto('Company Name', ' Tunisie Telecom ');
    typeInto('Phone Number', '+21671000000');
    // The button already reads "Country: Tunisia" before anything is chosen, so the form starts
    // with that country selected. The address expected at the end has Tunisia even after Algeria
    // is picked.
    await choose('Country: Tunisia', 'Algeria');
    // The sector comes before the sub-sector because the sub-sectors are fetched by the chosen
    // sector's name.
    await choose('Sector', 'Transport|Telecom');
    await choose('Sub sector', 'Mobile');
    await signUp();
    // Waits for the call itself, since registered() below reads its first argument.
    await waitFor(() => expect(register).toHaveBeenCalled());
    expect(SectorController.prototype.fetchSubSector).toHaveBeenCalledWith('07_Transport|Telecom');
    // The professional actor has a single company name, trimmed like the other entries, and its
    // address has a null id, where the personal form sends 0.
    expect(registered().actor).toMatchObject({
      identifier: '12345678',
      name: 'Tunisie Telecom',
      address: { id: null, country: { name: 'Tunisia', isoCode: 'TN' } },
      subSector: { name: 'Mobile' },
    });
  });
});
