import { Civil } from './civil';
import { DateTime } from './date_time';
import { Indicator } from './indicator';
import {
  expectObject,
  member,
  optionalInteger,
  optionalReal,
  optionalText,
  readRecord,
  requiredObject,
  requiredText,
  type JsonObject,
} from './json';
import { Professional } from './professional';
import { Unit, unitFromJson, unitToText } from './unit';

export { Unit, textToUnit, unitToText } from './unit';

export interface RatingFields {
  id?: number | null;
  rate?: number | null;
  date: DateTime;
  feedback?: string | null;
  evaluater?: Civil | null;
  evaluatee: Professional;
  indicator: Indicator;
  attachmentName?: string | null;
  currentValue?: number | null;
  potentialValue?: number | null;
  unit?: Unit | null;
}

/** One evaluation of an institution by a person on one indicator. */
export class Rating {
  id: number | null;
  /** The number of stars, out of 5. */
  rate: number | null;
  date: DateTime;
  feedback: string | null;
  evaluater: Civil | null;
  evaluatee: Professional;
  indicator: Indicator;
  /** The file name of the attachment stored with the rating. */
  attachmentName: string | null;
  currentValue: number | null;
  potentialValue: number | null;
  unit: Unit | null;

  constructor(fields: RatingFields) {
    this.id = fields.id ?? null;
    this.rate = fields.rate ?? null;
    this.date = fields.date;
    this.feedback = fields.feedback ?? null;
    this.evaluater = fields.evaluater ?? null;
    this.evaluatee = fields.evaluatee;
    this.indicator = fields.indicator;
    this.attachmentName = fields.attachmentName ?? null;
    this.currentValue = fields.currentValue ?? null;
    this.potentialValue = fields.potentialValue ?? null;
    this.unit = fields.unit ?? null;
  }

  /**
   * "date" must be a date-time text, "evaluater" and "indicator" objects, and "evaluatee" an
   * institution; an unknown "unit" text gives no unit.
   */
  static fromJson(json: unknown): Rating {
    return readRecord('Rating', () => {
      const members = expectObject(json, 'rating');
      return new Rating({
        id: optionalInteger(members, 'id'),
        rate: optionalReal(members, 'rate'),
        date: DateTime.parse(requiredText(members, 'date')),
        feedback: optionalText(members, 'feedback'),
        evaluater: Civil.fromJson(requiredObject(members, 'evaluater')),
        evaluatee: Professional.fromJson(member(members, 'evaluatee')),
        indicator: Indicator.fromJson(requiredObject(members, 'indicator')),
        attachmentName: optionalText(members, 'attachmentName'),
        currentValue: optionalReal(members, 'currentValue'),
        potentialValue: optionalReal(members, 'potentialValue'),
        unit: unitFromJson(member(members, 'unit')),
      });
    });
  }

  /**
   * Ten members always (null for nothing), then "id" when there is one, then the evaluater a
   * second time as "evaluator" when there is one.
   */
  toJson(): JsonObject {
    const evaluater = this.evaluater?.toJson() ?? null;
    const json: JsonObject = {
      rate: this.rate,
      feedback: this.feedback,
      evaluatee: this.evaluatee.toJson(),
      indicator: this.indicator.toJson(),
      date: this.date.toIso8601String(),
      attachmentName: this.attachmentName,
      currentValue: this.currentValue,
      potentialValue: this.potentialValue,
      unit: this.unit === null ? null : (unitToText.get(this.unit) ?? null),
      evaluater,
    };
    if (this.id !== null) json.id = this.id;
    if (evaluater !== null) json.evaluator = evaluater;
    return json;
  }
}
