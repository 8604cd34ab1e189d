import { MBLSurveyAnswer } from '#/mobile_domainobjects/MBLSurveyAnswer';
import { MBLSurveyInstance } from '#/mobile_domainobjects/MBLSurveyInstance';
import type { MBLSurveyQuestion } from '#/mobile_domainobjects/MBLSurveyQuestion';
import type { MBLSurveyTemplate } from '#/mobile_domainobjects/MBLSurveyTemplate';
import type { MBLSurveyValue } from '#/mobile_domainobjects/MBLSurveyValue';
import type { Stop } from '#/mobile_domainobjects/Stop';

/** The entity type of a stop. */
const STOP_ENTITY_TYPE = 100002;

/** Why "Next" stayed: the question needs an answer, or the comment field needs a text. */
export type NextRefusal = 'required' | 'comment';

/** The page the survey screen shows. */
export type SurveyPage = 'question' | 'repeat' | 'end';

const blank = (text: string | null | undefined) => text === null || text === undefined || text === '';

/**
 * One run through a survey template at a stop: the answer path (one slot per page visited), the
 * position in it, the repeating set of questions and the page shown. The screen only draws it.
 *
 * Opening picks the stop's instance of the template, or creates one and appends it to the stop at
 * once; "Submit" completes it with the path up to the current position.
 */
export class SurveyFlow {
  readonly template: MBLSurveyTemplate;
  readonly stop: Stop;
  private readonly _instance: MBLSurveyInstance;
  private readonly _answers: MBLSurveyAnswer[] = [];
  private _answerIndex = 0;
  private setStart: number | null = null;
  private setEnd: number | null = null;
  private _inSet = false;
  private _atEnd = false;
  private _atRepeatPrompt = false;

  constructor(template: MBLSurveyTemplate, stop: Stop, userName: string | null) {
    this.template = template;
    this.stop = stop;
    const id = template.SCM_SURVEY_TEMPLATE_ID;
    const found = (stop.SURVEYS ?? []).find((s) => s.SCM_SURVEY_TEMPLATE_ID === id);
    if (found !== undefined) {
      this._instance = found;
    } else {
      const made = MBLSurveyInstance.fromJson({
        SCM_SURVEY_TEMPLATE_ID: id,
        SCM_SURVEY_TEMPLATE_IDIsNull: false,
        SCM_SURVEY_TYPE_ID: template.SCM_SURVEY_TYPE_ID,
        REVISION_AUTHOR: userName,
        STOP_DETAIL_INSTANCE_ID: stop.STOP_DETAIL_INSTANCE_ID,
        STOP_DETAIL_INSTANCE_IDIsNull: false,
        TMS_ENTITY_ID: stop.STOP_DETAIL_INSTANCE_ID,
        TMS_ENTITY_TYPE_ID: STOP_ENTITY_TYPE,
        ANSWERS: [],
        COMMENTSIsNull: true,
        SURVEY_COMPLETEIsNull: true,
        SURVEY_ORDER_LIST: [],
      });
      stop.SURVEYS = [...(stop.SURVEYS ?? []), made];
      this._instance = made;
    }
    const first = this.questions[0];
    if (first === undefined) this._atEnd = true;
    else this._answers.push(newAnswer(first));
    this.settle();
  }

  get instance(): MBLSurveyInstance {
    return this._instance;
  }

  /** The answer path. */
  get answers(): readonly MBLSurveyAnswer[] {
    return this._answers;
  }

  get answerIndex(): number {
    return this._answerIndex;
  }

  get inSet(): boolean {
    return this._inSet;
  }

  get atEnd(): boolean {
    return this._atEnd;
  }

  get atRepeatPrompt(): boolean {
    return this._atRepeatPrompt;
  }

  get page(): SurveyPage {
    return this._atEnd ? 'end' : this._atRepeatPrompt ? 'repeat' : 'question';
  }

  /** The slot shown (none only for a template without questions). */
  get answer(): MBLSurveyAnswer | null {
    return this._answers[this._answerIndex] ?? null;
  }

  get questions(): readonly MBLSurveyQuestion[] {
    return this.template.SurveyQuestions ?? [];
  }

  /** The question of the slot shown, or null. */
  get question(): MBLSurveyQuestion | null {
    const i = this.questionIndex;
    return i < 0 ? null : this.questions[i];
  }

  /** The position of the shown question in the template, or -1. */
  get questionIndex(): number {
    const id = this.answer?.SCM_SURVEY_QUESTION_ID;
    return id === undefined ? -1 : this.questions.findIndex((q) => q.SCM_SURVEY_QUESTION_ID === id);
  }

  /** The question's values that the slot's result names, in the template's order. */
  get selected(): MBLSurveyValue[] {
    const result = this.answer?.RESULT_VALUE;
    if (result === null || result === undefined) return [];
    const codes = new Set(result.split(', '));
    return (this.question?.SurveyValues ?? []).filter((v) => v.CODE_VALUE !== null && codes.has(v.CODE_VALUE));
  }

  /** The comment the field shows when this page comes up: the survey's on the end page, else the slot's. */
  get storedComment(): string {
    return (this._atEnd ? this._instance.COMMENTS : this.answer?.COMMENTS) ?? '';
  }

  /** The counter above the question: its place in the survey, or its place in the set's current round. */
  get counter(): string {
    const i = this.questionIndex;
    const start = this.setStart ?? 0;
    const end = this.setEnd ?? 0;
    if (i !== 0 && i >= start && i <= end) {
      const n = end - start + 1;
      const d = this.answeredInSet(start, end);
      return `Set ${Math.floor(d / n) + 1}\n${(((d % n) + n) % n) + 1} of ${n}`;
    }
    return `${i + 1} of ${this.questions.length}`;
  }

  /**
   * How many slots of the set come right before the shown one on the path: the set's own answered
   * count, which holds also where a jump made positions and question indexes differ.
   */
  private answeredInSet(start: number, end: number): number {
    let d = 0;
    for (let p = this._answerIndex - 1; p >= 0; p--) {
      const id = this._answers[p].SCM_SURVEY_QUESTION_ID;
      const i = this.questions.findIndex((q) => q.SCM_SURVEY_QUESTION_ID === id);
      if (i < start || i > end) break;
      d++;
    }
    return d;
  }

  /** A radio: the value becomes the result. */
  choose(value: MBLSurveyValue): void {
    const answer = this.answer;
    if (answer !== null) answer.RESULT_VALUE = value.CODE_VALUE;
  }

  /** A check box: the value joins or leaves the selection; the result lists the codes in selection order. */
  tick(value: MBLSurveyValue, on: boolean): void {
    const answer = this.answer;
    if (answer === null) return;
    const id = value.SCM_SURVEY_QUESTION_VALUE_ID;
    const rest = this.selected.filter((v) => v.SCM_SURVEY_QUESTION_VALUE_ID !== id);
    const chosen = on ? [...rest, value] : rest;
    answer.RESULT_VALUE = chosen.map((v) => v.CODE_VALUE ?? '').join(', ');
  }

  /**
   * "Next" with the comment field's text: null when it moved on; "required" when the question needs
   * an answer first; "comment" when the comment field must not be empty.
   */
  next(comment: string): NextRefusal | null {
    const answer = this.answer;
    const question = this.question;
    if (answer === null || question === null) return null;
    const values = question.SurveyValues ?? [];
    if (question.IS_REQUIRED === true) {
      // A required question that offers no values is answered by its comment.
      if (values.length === 0) {
        if (comment === '') return 'comment';
      } else if (answer.RESULT_VALUE === null) return 'required';
    }
    const selected = this.selected;
    if (selected.some((v) => v.REQUIRES_COMMENTS === true) && blank(answer.COMMENTS) && comment === '') {
      return 'comment';
    }

    const i = this.questionIndex;
    answer.COMMENTS = comment === '' ? null : comment;
    answer.COMMENTSIsNull = comment === '';
    answer.RESULT_VALUEIsNull = answer.RESULT_VALUE === null;
    this._inSet = this.setStart !== null && this.setEnd !== null && i >= this.setStart && i <= this.setEnd;

    const count = this.questions.length;
    if (i === this.setEnd && this._answerIndex === this._answers.length - 1) {
      // The set's last question: the repeat page asks before any value action of it is followed.
      this._atRepeatPrompt = true;
      return null;
    }
    const target = this.nextQuestionIndex(question, i, selected);
    if (target >= count) {
      this._atEnd = true;
      return null;
    }
    this.moveTo(target);
    return null;
  }

  /**
   * The next question's index by the value actions of the selected values, in the template's order:
   * the first that decides (the end, or a question of the template); else the next question.
   */
  private nextQuestionIndex(question: MBLSurveyQuestion, index: number, selected: readonly MBLSurveyValue[]): number {
    const valueIds = new Set(selected.map((v) => v.SCM_SURVEY_QUESTION_VALUE_ID));
    for (const action of this.template.ValueActions ?? []) {
      if (action.SCM_SURVEY_QUESTION_ID !== question.SCM_SURVEY_QUESTION_ID) continue;
      if (!valueIds.has(action.SCM_SURVEY_QUESTION_VALUE_ID)) continue;
      if (action.GO_TO_END === true) return this.questions.length;
      const goTo = action.GO_TO_QUESTION_ID;
      if (goTo !== null && goTo >= 0) {
        const found = this.questions.findIndex((q) => q.SCM_SURVEY_QUESTION_ID === goTo);
        if (found >= 0) return found;
      }
    }
    return index + 1;
  }

  /**
   * One position on: the slot already there when it is for that question (the path recorded before
   * going back), else a new slot for it in place of the rest of the path.
   */
  private moveTo(target: number): void {
    const question = this.questions[target];
    this._answerIndex++;
    const there = this._answers[this._answerIndex];
    if (there === undefined || there.SCM_SURVEY_QUESTION_ID !== question.SCM_SURVEY_QUESTION_ID) {
      this._answers.splice(this._answerIndex, this._answers.length - this._answerIndex, newAnswer(question));
    }
    this.settle();
  }

  /**
   * "Back" on a question page: true when the survey was discarded (the first question: its instance
   * leaves the stop). Otherwise the previous page comes back; an untouched last slot is dropped.
   */
  back(): boolean {
    if (this.questionIndex === 0) return this.discard();
    const answer = this.answer;
    if (
      answer !== null &&
      this._answerIndex === this._answers.length - 1 &&
      blank(answer.RESULT_VALUE) &&
      blank(answer.COMMENTS)
    ) {
      this._answers.pop();
    }
    this._inSet = false;
    this._answerIndex = Math.max(0, this._answerIndex - 1);
    this.settle();
    return false;
  }

  /** "Back" on the end page: the last page answered comes back (the first question's discards the survey). */
  endBack(): boolean {
    this._atEnd = false;
    // Without a question before it (a template without questions) there is nothing to go back to.
    if (this.questionIndex <= 0) return this.discard();
    this._inSet = false;
    this.settle();
    return false;
  }

  /** The repeat page's "Yes" (the set again) or "No" (on after the set, or the end page after the last question). */
  repeat(yes: boolean): void {
    this._atRepeatPrompt = false;
    this._inSet = yes;
    const target = yes ? (this.setStart ?? 0) : (this.setEnd ?? 0) + 1;
    const question = this.questions[target];
    if (question === undefined) {
      this._atEnd = true;
      return;
    }
    this._answerIndex++;
    this._answers.splice(this._answerIndex, this._answers.length - this._answerIndex, newAnswer(question));
    this.settle();
  }

  /**
   * "Submit" with the end page's comment: the survey's comment (trimmed, when the field is not
   * empty), its answers (the path up to the current position) and its completion. The instance is in
   * the stop's surveys afterwards.
   */
  submit(comment: string): void {
    const instance = this._instance;
    if (comment !== '') {
      instance.COMMENTS = comment.trim();
      instance.COMMENTSIsNull = false;
    }
    instance.ANSWERS = this._answers.slice(0, this._answerIndex + 1);
    instance.SURVEY_COMPLETE = true;
    instance.SURVEY_COMPLETEIsNull = false;
    const surveys = this.stop.SURVEYS ?? [];
    if (!surveys.includes(instance)) this.stop.SURVEYS = [...surveys, instance];
  }

  private discard(): boolean {
    this.stop.SURVEYS = (this.stop.SURVEYS ?? []).filter((s) => s !== this._instance);
    return true;
  }

  /** A question that starts a set, reached outside a set, sets the set's bounds. */
  private settle(): void {
    const question = this.question;
    const size = question?.QUESTION_SET ?? null;
    if (size === null || size < 0 || this._inSet) return;
    this.setStart = this.questionIndex;
    this.setEnd = this.questionIndex + size;
  }
}

function newAnswer(question: MBLSurveyQuestion): MBLSurveyAnswer {
  return MBLSurveyAnswer.fromJson({
    SCM_SURVEY_QUESTION_ID: question.SCM_SURVEY_QUESTION_ID,
    RESULT_VALUEIsNull: true,
    SCM_SURVEY_QUESTION_VALUE_IDIsNull: true,
    RESULT_LANGUAGE_RESOURCE_IDIsNull: true,
    COMMENTSIsNull: true,
  });
}
