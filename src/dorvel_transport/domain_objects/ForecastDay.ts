import { defineRecord, f } from '#/dorvel_core/json/record';
import { ForecastDayPart } from './ForecastDayPart';

/** The forecast of one day. Unlike in the day parts, `qpf` is text here, and `now_qpf` takes the place of `snow_qpf`. */
export class ForecastDay extends defineRecord('ForecastDay', {
  snow_code: f.text(),
  snow_phrase: f.text(),
  snow_range: f.text(),
  now_qpf: f.text(),
  qpf: f.text(),
  /** The day's forecast text. */
  narrative: f.text(),
  qualifier: f.text(),
  qualifier_code: f.text(),
  moonset: f.date(),
  moonrise: f.date(),
  sunset: f.date(),
  sunrise: f.date(),
  night: f.rawRecord(() => ForecastDayPart),
  lunar_phase_code: f.text(),
  /** Weekday name, the caption of every day but the first. */
  dow: f.text(),
  lunar_phase_day: f.int(),
  blurb_author: f.text(),
  blurb: f.text(),
  stormcon: f.text(),
  torcon: f.text(),
  min_temp: f.int(),
  max_temp: f.int(),
  num: f.int(),
  fcst_valid_local: f.date(),
  fcst_valid: f.int(),
  expire_time_gmt: f.int(),
  lunar_phase: f.text(),
  /** When null, the picture of the day comes from `night`. */
  day: f.rawRecord(() => ForecastDayPart),
}) {}
