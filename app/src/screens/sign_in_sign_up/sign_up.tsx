import { IonContent, IonPage } from '@ionic/react';
import activityIcon from '@material-symbols/svg-400/outlined/local_activity.svg?url';
import castleIcon from '@material-symbols/svg-400/outlined/castle.svg?url';
import cityIcon from '@material-symbols/svg-400/outlined/location_city.svg?url';
import { useMemo, useState } from 'react';
import { CountryController } from '../../controllers/country_controller';
import {
  countriesQuery,
  delegationsQuery,
  governoratesQuery,
  sectorsQuery,
  subSectorsQuery,
} from '../../controllers/reference_queries';
import { SectorController } from '../../controllers/sectors_controller';
import { SignUpController } from '../../controllers/sign_up_controller';
import { Country } from '../../entities';
import type { Account, Delegation, Governorate, Sector, SubSector } from '../../entities';
import { push, showSnackBar } from '../../navigation/navigation';
import { useScreenSize } from '../../device/screen_size';
import { useBusyAction } from '../../widgets/buttons/busy_button';
import { signInSignUpButton } from '../../widgets/forms/reusable_widget';
import { ChoiceField } from '../../widgets/forms/choice_field';
import { nameOrEmpty } from '../../widgets/forms/entry_labels';
import { registrationNotice } from './registration_outcome';
import { SignInBrandHeader } from './sign_in_brand_header';
import {
  TUNISIA,
  accountKindOf,
  buildAccountToRegister,
  type AccountKind,
} from './sign_up_account';
import { CredentialsPanel, IdentityPanel, useSignUpEntries } from './sign_up_panels';
import { useFetchedList } from './use_fetched_list';
import '../../widgets/buttons/text_link.css';
import './sign_in.css';
import './sign_up.css';

/** The controllers of the choosers' lists, made once with the screen. */
function useChooserControllers() {
  const [controllers] = useState(() => ({
    countries: new CountryController(),
    sectors: new SectorController(),
  }));
  return controllers;
}

interface Places {
  country: Country;
  governorate: Governorate | null;
  delegation: Delegation | null;
  sector: Sector | null;
  subSector: SubSector | null;
}

function signInOption() {
  return (
    <div className="sign-in-switch-row">
      <span className="sign-in-switch-question">Already Have An Account ?</span>
      <button
        type="button"
        className="korvel-text-link sign-in-switch-link"
        onClick={() => void push('SignIn')}
      >
        {'  Sign In'}
      </button>
    </div>
  );
}

function PlacesPanel({
  kind,
  places,
  choose,
}: {
  kind: AccountKind;
  places: Places;
  choose: (change: Partial<Places>) => void;
}) {
  const calls = useChooserControllers();
  const countries = useFetchedList(countriesQuery(calls.countries));
  const governorates = useFetchedList(governoratesQuery(calls.countries, TUNISIA.isoCode));
  // A new governorate or sector brings a new list; the choice made before stays, and shows.
  const delegations = useFetchedList(delegationsQuery(calls.countries, places.governorate?.id));
  const sectors = useFetchedList({
    ...sectorsQuery(calls.sectors),
    enabled: kind === 'professional',
  });
  const subSectors = useFetchedList(subSectorsQuery(calls.sectors, places.sector?.name));
  return (
    <div className="sign-up-panel">
      {countries && (
        <ChoiceField
          hint="Country"
          icon={cityIcon}
          entries={countries}
          labelOf={nameOrEmpty}
          initial={places.country}
          onChoose={(country) => choose({ country })}
        />
      )}
      {governorates && (
        <ChoiceField
          hint="Governorate"
          icon={castleIcon}
          entries={governorates}
          labelOf={nameOrEmpty}
          onChoose={(governorate) => choose({ governorate })}
        />
      )}
      {delegations && (
        <ChoiceField
          hint="Delegation"
          icon={castleIcon}
          entries={delegations}
          labelOf={nameOrEmpty}
          initial={places.delegation}
          onChoose={(delegation) => choose({ delegation })}
        />
      )}
      {kind === 'professional' && sectors && (
        <ChoiceField
          hint="Sector"
          icon={castleIcon}
          entries={sectors}
          labelOf={nameOrEmpty}
          onChoose={(sector) => choose({ sector })}
        />
      )}
      {kind === 'professional' && subSectors && (
        <ChoiceField
          hint="Sub sector"
          icon={activityIcon}
          small
          entries={subSectors}
          labelOf={nameOrEmpty}
          initial={places.subSector}
          onChoose={(subSector) => choose({ subSector })}
        />
      )}
    </div>
  );
}

/** The registration form for the kind of account that `account` holds. */
export function SignUp({ account: placeholder }: { account: Account }) {
  const screen = useScreenSize();
  const kind = accountKindOf(placeholder);
  const entries = useSignUpEntries();
  const [places, setPlaces] = useState<Places>({
    country: new Country(TUNISIA),
    governorate: null,
    delegation: null,
    sector: null,
    subSector: null,
  });
  const signUpCalls = useMemo(() => new SignUpController(), []);

  const choose = (change: Partial<Places>) => setPlaces((current) => ({ ...current, ...change }));

  // One registration per tap or Enter.
  const register = useBusyAction(async () => {
    const built = buildAccountToRegister(kind, { ...entries.texts(), ...places });
    if (!('account' in built)) {
      showSnackBar('Error: Please pick your birth date', 2);
      return;
    }
    const answer = await signUpCalls.registerAccount(built.account);
    const notice = registrationNotice(answer, entries.texts().password);
    showSnackBar(notice.text, notice.seconds);
    if (notice.registered) await push('SignIn');
  });

  return (
    <IonPage>
      <IonContent>
        <form className="sign-in-column sign-up-form" onSubmit={register.submit}>
          <SignInBrandHeader withPicture={false} />
          <h1
            className="sign-in-heading"
            style={kind === 'professional' ? { fontSize: screen.width * 0.05 } : undefined}
          >
            {kind === 'personal' ? 'Personal Account Sign up' : 'Professional Account Sign up'}
          </h1>
          <CredentialsPanel kind={kind} entries={entries} />
          <IdentityPanel kind={kind} entries={entries} />
          <PlacesPanel kind={kind} places={places} choose={choose} />
          {signInSignUpButton(screen, false, register, 'Sign Up', 'submit')}
          {signInOption()}
        </form>
      </IonContent>
    </IonPage>
  );
}
