import { makeAutoObservable, observableRef } from 'mobx';
import { createContext, useContext } from 'react';
import { afterInstitutionAdded, afterRatingAdded } from '../../controllers/after_writes';
import { IndicatorsController } from '../../controllers/indicators_controller';
import { appOutbox, type OutboxController } from '../../controllers/outbox_controller';
import { RatingController } from '../../controllers/rating_controller';
import { requireToken } from '../../controllers/session_access';
import type { Account } from '../../entities/account';
import { Address } from '../../entities/address';
import { Country } from '../../entities/country';
import { Governorate } from '../../entities/governorate';
import { optionalText, expectObject } from '../../entities/json';
import { Professional } from '../../entities/professional';
import { textForm } from '../../http/service_error';
import { averageText } from '../../widgets/graphs/average_text';
import { printLine } from '../../diagnostics/console_line';
import { deviceFacilities, type PickedFile } from '../../device/device_facilities';
import { classifiedLine } from '../../http/failure_rules';
import { push, showSnackBar } from '../../navigation/navigation';
import type { TextHolder } from '../../state/text_holder';
import {
  PlaceSectorCriteria,
  type CriteriaRules,
} from '../../widgets/criteria/place_sector_criteria';
import { isOffline } from '../../device/connectivity';
import { fitPicture } from '../../device/picture_fitting';
import type { Rating } from '../../entities/rating';
import { formProblems, type FormProblems } from './quick_rate_checks';
import { buildRating, type RatingInputs } from './quick_rate_rating';
import { msg } from '@lingui/core/macro';
import { i18n } from '@lingui/core';

/**
 * The rating form's criteria: a cleared field no longer narrows the search nor goes into an
 * added institution or the rating (what the form shows is what it uses), and a field that goes
 * with it (the delegation of a governorate, the sub-sector of a sector) goes too. A chosen
 * institution's place and sector become the criteria.
 */
export const RATING_FORM_CRITERIA: CriteriaRules = {
  keptWhenCleared: [],
  dropsDependents: true,
  institutionSetsCriteria: true,
  namelessSubSectorCountsEmpty: false,
};

export const ACTOR_ADDED_MESSAGE = msg`New actor added Successfuly!`;
export const RATING_ADDED_MESSAGE = msg`Rating added successfuly!`;
export const RATING_FAILED_MESSAGE = msg`Failed to register. Status code: null`;
export const FILE_NOT_SENT_MESSAGE = msg`Rating added, but its file could not be sent.`;
export const SAVED_ON_PHONE_MESSAGE = msg`Saved on this phone; it will be sent when you're online.`;
const SAVED_ON_PHONE_SECONDS = 3;

/** The text of one of the form's fields; it keeps its text while the page lives. */
export class EditableText implements TextHolder {
  text = '';

  constructor() {
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }
}

/**
 * The rating form's state: the choices, the fields' texts, the picked file and the page's own
 * service controllers. Made once with the page; nothing survives leaving the tab.
 */
export class QuickRateState implements RatingInputs {
  readonly newInstitutionController = new EditableText();
  readonly currentAmountController = new EditableText();
  readonly potentialAmountController = new EditableText();
  readonly currentNumberController = new EditableText();
  readonly potentialNumberController = new EditableText();
  readonly feedbackController = new EditableText();

  readonly indicatorsController = new IndicatorsController();
  readonly ratingController = new RatingController();

  /** The place, sector and institution; governorates of the signed-in actor's country. */
  readonly criteria: PlaceSectorCriteria;
  institutionAdded = false;
  /** The chosen indicator's name; none until one is chosen. */
  selectedIndicator: string | null = null;
  performanceType: string | null = null;
  attachmentPath: string | null = null;
  attachmentFile: PickedFile | null = null;
  rate = 0;

  /** True once "Submit" found something missing: from then on each field says what it lacks. */
  checked = false;

  /** The id of the rating stored without its file: "Submit" then sends only the file. */
  storedRatingId: number | null = null;

  constructor(readonly account: Account | null) {
    this.criteria = new PlaceSectorCriteria(
      RATING_FORM_CRITERIA,
      account?.actor.address?.country ?? null,
    );
    makeAutoObservable<this>(this, {
      account: false,
      criteria: false,
      indicatorsController: false,
      ratingController: false,
      attachmentFile: observableRef,
    });
  }

  /** What each field lacks, shown beside it once "Submit" was tapped; empty before. */
  get problems(): FormProblems {
    return this.checked ? formProblems(this) : {};
  }

  get selectedInstitution(): Professional | null {
    return this.criteria.selectedInstitution;
  }

  get currentAmount(): string {
    return this.currentAmountController.text;
  }
  get potentialAmount(): string {
    return this.potentialAmountController.text;
  }
  get currentNumber(): string {
    return this.currentNumberController.text;
  }
  get potentialNumber(): string {
    return this.potentialNumberController.text;
  }
  get feedback(): string {
    return this.feedbackController.text;
  }

  /** Another type lists other indicators, so the indicator chosen for the former one goes. */
  _onPerformanceTypeSelected(value: string): void {
    if (value !== this.performanceType) this.selectedIndicator = null;
    this.performanceType = value;
  }

  _onIndicatorSelected(name: string): void {
    this.selectedIndicator = name;
  }

  /** A cleared indicator field sends no indicator, rather than the one it no longer shows. */
  clearIndicator(): void {
    this.selectedIndicator = null;
  }

  onRatingUpdate(value: number): void {
    printLine(`New Rating: ${averageText(value)}`);
    this.rate = value;
  }

  /** Lets the user pick one file of any type; a cancel changes nothing. */
  async _pickFile(): Promise<void> {
    try {
      const file = await deviceFacilities().pickFile();
      if (file) this.setAttachment(file);
    } catch (failure) {
      printLine(textForm(failure));
    }
  }

  setAttachment(file: PickedFile | null): void {
    this.attachmentPath = file?.name ?? null;
    this.attachmentFile = file;
  }

  /** The legal entity the user adds: the typed name in the chosen place and sub-sector. */
  newInstitution(): Professional {
    return new Professional({
      type: Professional.legalEntityType,
      name: this.newInstitutionController.text.trim(),
      subSector: this.criteria.selectedSubSector,
      address: new Address({
        country: new Country({ isoCode: 'TN' }),
        governorate: this.criteria.selectedGovernorate ?? new Governorate(),
        delegation: this.criteria.selectedDelegation,
      }),
    });
  }

  /**
   * Adds the institution the user could not find and chooses it; a failure shows nothing.
   * Its button sends it once per tap.
   */
  async addInstitution(): Promise<void> {
    const professional = this.newInstitution();
    const answer = await this.criteria.actorController.addActor(professional);
    if (answer?.status !== 200) return;
    const identifier = readIdentifier(() => answer.json());
    if (identifier === null) return;
    professional.identifier = identifier;
    this.addedInstitution(professional);
    afterInstitutionAdded();
    showSnackBar(i18n._(ACTOR_ADDED_MESSAGE), 2);
  }

  private addedInstitution(professional: Professional): void {
    this.criteria.chooseAddedInstitution(professional);
    this.institutionAdded = true;
  }

  /**
   * Sends the rating built from the form, with its file. A rating already stored without its
   * file is not sent again: only the file is. A form that lacks something (an institution, an
   * indicator, a star, a value that is a number) sends nothing and says so beside each field,
   * rather than leaving it to the service to refuse. Its button sends it once per tap.
   */
  async submit(): Promise<void> {
    if (this.storedRatingId !== null) {
      await this.sendFileOfStoredRating(this.storedRatingId);
      return;
    }
    this.checked = true;
    if (Object.keys(this.problems).length > 0) {
      this.printValueFailure();
      return;
    }
    await this.sendRating();
  }

  /** Prints why an economical value cannot be read, as building the rating finds it. */
  private printValueFailure(): void {
    try {
      buildRating(this);
    } catch (failure) {
      printLine(textForm(failure));
    }
  }

  private async sendRating(): Promise<void> {
    let rating;
    try {
      rating = buildRating(this);
    } catch (failure) {
      printLine(textForm(failure));
      return;
    }
    const outbox = appOutbox();
    try {
      requireToken('Session Expired while adding a RATING');
    } catch {
      // No session: the session-expiry handler has taken over.
      return;
    }
    // A picture is made to fit the network before it is kept or sent.
    const file = this.attachmentFile ? await fitPicture(this.attachmentFile) : null;
    const kept = outbox ? await this.keepInOutbox(outbox, rating, file) : null;
    if (outbox && kept) await this.sendKept(outbox, kept);
    else await this.sendDirectly(rating, file);
  }

  /** Keeps the rating on the phone first, so that it is never lost nor sent twice. */
  private async keepInOutbox(
    outbox: OutboxController,
    rating: Rating,
    file: PickedFile | null,
  ): Promise<string | null> {
    if (!this.account) return null;
    try {
      const name = this.selectedInstitution?.name ?? '';
      return (await outbox.keep(this.account, rating, file, name)).key;
    } catch (failure) {
      // The phone cannot keep it (no room, a private window): it is sent as it is.
      printLine(textForm(failure));
      return null;
    }
  }

  /**
   * Sends the kept rating now. Without a connection (or when none answers in time) it stays on
   * the phone and goes later; refused or failed, it leaves the outbox and the form shows why.
   */
  private async sendKept(outbox: OutboxController, key: string): Promise<void> {
    if (isOffline()) return this.savedOnPhone();
    const outcome = await outbox.sendNow(key);
    if (outcome === 'sent') return this.ratingAdded();
    if (outcome === 'unreachable') return this.savedOnPhone();
    const storedId = (await outbox.takeBack(key))?.storedId ?? null;
    if (storedId !== null) this.storedWithoutFile(storedId);
    else showSnackBar(i18n._(RATING_FAILED_MESSAGE), 2);
  }

  private async sendDirectly(rating: Rating, file: PickedFile | null): Promise<void> {
    let submission;
    try {
      submission = await this.ratingController.submitRating(rating, file);
    } catch {
      // No session: the session-expiry handler has taken over.
      return;
    }
    if (submission.kind === 'added') await this.ratingAdded();
    else if (submission.kind === 'fileNotSent') this.storedWithoutFile(submission.id);
    else showSnackBar(i18n._(RATING_FAILED_MESSAGE), 2);
  }

  /** Kept on the phone: the home shell shows it pending at the top of the feed. */
  private async savedOnPhone(): Promise<void> {
    this.storedRatingId = null;
    await push('MyHomePage', { account: this.account });
    showSnackBar(i18n._(SAVED_ON_PHONE_MESSAGE), SAVED_ON_PHONE_SECONDS);
  }

  private async sendFileOfStoredRating(id: number): Promise<void> {
    const file = this.attachmentFile;
    try {
      if (file) await this.ratingController.addAttachmenttoRating(id, file);
    } catch (failure) {
      printLine(classifiedLine(failure, ''));
      showSnackBar(i18n._(FILE_NOT_SENT_MESSAGE), 2);
      return;
    }
    await this.ratingAdded();
  }

  private storedWithoutFile(id: number): void {
    this.storedRatingId = id;
    showSnackBar(i18n._(FILE_NOT_SENT_MESSAGE), 2);
  }

  /** The dashboards' figures now count the new rating; a fresh home shell shows the feed. */
  private async ratingAdded(): Promise<void> {
    this.storedRatingId = null;
    afterRatingAdded();
    await push('MyHomePage', { account: this.account });
    showSnackBar(i18n._(RATING_ADDED_MESSAGE), 2);
  }
}

/** The "identifier" text of an answer's JSON body; null when it has none or is not JSON. */
function readIdentifier(json: () => unknown): string | null {
  try {
    return optionalText(expectObject(json(), 'answer'), 'identifier');
  } catch (failure) {
    printLine(textForm(failure));
    return null;
  }
}

const QuickRateContext = createContext<QuickRateState | null>(null);

export const QuickRateProvider = QuickRateContext.Provider;

/** The state of the rating form this component is part of. */
export function useQuickRate(): QuickRateState {
  const state = useContext(QuickRateContext);
  if (!state) throw new Error('useQuickRate needs a QuickRateProvider');
  return state;
}
