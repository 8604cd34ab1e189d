/**
 * Field tables of the lookup, stop-activity, goods-condition, package and survey records, as the
 * web service lays them out: one line per field, in key order, with its kind and the initial value
 * of a new record (none: null). The record tests check each class against its table and build
 * specimen JSON from it.
 *
 * Kinds: int, real, text, bool, date, ints (list of integers), list:Class (list of records).
 */

import { describe, expect, it } from 'vitest';
import { decodeJson, encodeJson } from '#/dorvel_core/json/codec';
import { JsonDecodeError, type JsonRecord } from '#/dorvel_core/json/record';

/**
 * One parsed row of a table. The helpers below walk the rows in array order, so the position of a
 * row decides where its key stands in the expected JSON text.
 */
export interface Column {
  /**
   * Field name exactly as it stands in the JSON. It has to be unique within its table, because the
   * expected objects are built by key and a repeated one would collapse into a single entry.
   */
  readonly key: string;
  /**
   * Kept as a plain string, so the type checker does not notice a misspelt kind. It comes to light
   * when a specimen is built: sample passes an unfamiliar kind to elementClass, which throws.
   */
  readonly kind: string;
  /** What a new record writes for this field. */
  readonly initial: unknown;
}

/**
 * Keyed by class name, which must equal the runtime name of the class under test. Words in a row
 * may be separated by any amount of space, so the alignment is only for reading, but row order
 * counts because the checks compare encoded text. Rows must follow each other without blank lines,
 * since a blank one would parse as a field with an empty key and no kind. A class named after
 * list: needs its own table here, and tables must not refer to each other in a circle, because
 * specimens are built recursively.
 */
const TABLES: Record<string, string> = {
  ReasonCode: `
    BUSINESS_UNIT_ID              int
    REQUIRE_COMMENT               bool
    REQUIRE_COMMENTIsNull         bool true
    REASON_CODE_ID                int
    REASON_CODE_CATEGORY_ID       int
    REASON_CODE_SUBCATEGORY_ID    int
    REASON_CODE_QUALIFIER         text
    REASON_CODE_QUALIFIERIsNull   bool true
    REASON_CODE_DESCRIPTION       text
    REASON_CODE_DESCRIPTIONIsNull bool true
  `,
  MBLRCGroup: `
    BUSINESS_UNIT_REASON_CODE_GROUP_ID int
    GROUP_NAME                         text
    GROUP_DESCRIPTION                  text
  `,
  MBLRCGroupAssn: `
    BUSINESS_UNIT_REASON_CODE_GROUP_ID int
    REASON_CODE_ID                     int
  `,
  MBLCustomerReasonCode: `
    REASON_CODE_ID           int
    CUSTOMER_ID              int
    CUSTOMER_QUALIFIER       text
    CUSTOMER_QUALIFIERIsNull bool true
  `,
  ReferenceNumberQualifier: `
    TYPE_ID           int
    TYPE_CODE         text
    DESCRIPTION       text
    DESCRIPTIONIsNull bool true
  `,
  ShippingInstructionType: `
    SHIPPING_INSTRUCTION_TYPE_ID int
    SHIPPING_INSTRUCTION_CODE    text
    DESCRIPTION                  text
  `,
  MBLServiceReferenceType: `
    BUSINESS_UNIT_ID   int
    SERVICE_ID         int
    TMS_ENTITY_TYPE_ID int
    REFERENCE_TYPE_ID  int
    REQUIRED           bool
  `,
  MBLSCMFileType: `
    SCM_FILE_TYPE_ID   int
    SCM_FILE_TYPE_CODE text
    DESCRIPTION        text
    DESCRIPTIONIsNull  bool true
  `,
  MBLExtendedTextListItem: `
    EXTENDED_TEXT_TYPE_ID           int
    EXTENDED_TEXT_DESCRIPTION       text
    EXTENDED_TEXT_DESCRIPTIONIsNull bool true
  `,
  Service: `
    SERVICE_ID                                 int
    SERVICE_TYPE_ID                            int
    SERVICE_TYPE_DESCRIPTION                   text
    DESCRIPTION                                text
    DESCRIPTIONIsNull                          bool true
    DURATION                                   int
    DURATIONIsNull                             bool true
    SERVICE_CODE                               text
    SERVICE_TRANSACTION_TYPE_ID                int
    SERVICE_TRANSACTION_TYPE_IDIsNull          bool true
    SERVICE_TRANSACTION_TYPE_CODE              text
    SERVICE_TRANSACTION_TYPE_CODEIsNull        bool true
    SERVICE_TRANSACTION_TYPE_DESCRIPTION       text
    SERVICE_TRANSACTION_TYPE_DESCRIPTIONIsNull bool true
  `,
  StopSignature: `
    SIGNATURE_ID            int
    STOP_DETAIL_INSTANCE_ID int
    SIGNATURE_TYPE_ID       int
    SIGNATURE_IMAGE         text
    CAPTURED_DATETIME       date
    CAPTURED_DATETIMEIsNull bool true
    PRINTED_NAME            text
    PRINTED_NAMEIsNull      bool true
    REVISION_DATETIME       date
    IMAGE_TYPE_ID           int
    IMAGE_TYPE_IDIsNull     bool true
    EMAIL_ADDRESS           text
    EMAIL_ADDRESSIsNull     bool true
  `,
  MBLStopAudit: `
    STOP_DETAIL_INSTANCE_ID int
    SOURCE                  text
    ACTION_ID               int
    CATEGORY_ID             int
    DESCRIPTION             text
    DESCRIPTIONIsNull       bool
    COMMENTS                text
    COMMENTSIsNull          bool
  `,
  MBLAudit: `
    TMS_ENTITY_TYPE_ID       int
    TMS_ENTITY_TYPE_IDIsNull bool
    TMS_ENTITY_ID            int
    TMS_ENTITY_IDIsNull      bool
    ACTION_ID                int
    ACTION_IDIsNull          bool
    COMMENTS                 text
    COMMENTSIsNull           bool
    puDelvType               int
  `,
  MBLSCMFile: `
    BUSINESS_UNIT_ID            int
    STOP_DETAIL_INSTANCE_ID     int
    SCM_FILE_TYPE_ID            int
    TMS_ENTITY_TYPE_ID          int
    TMS_ENTITY_ID               int
    AUTHOR                      text
    DESCRIPTION                 text
    DESCRIPTIONIsNull           bool
    CAPTURED_DATETIME           date
    DOCUMENT_IMAGE              text
    FILE_FORMAT_TYPE_ID         int
    FILENAME                    text
    FILENAMEIsNull              bool
    HANDHELD_EQUIPMENT_ID       text
    HANDHELD_EQUIPMENT_IDIsNull bool
    FULL_SIZE_LOCATION          text
  `,
  AssetContainer: `
    CONTAINER_ID                  int
    CUSTOMER_ID                   int
    ID_NUMBER                     text
    DESCRIPTION                   text
    RETURNABLE                    text
    REVISION_DATETIME             date
    STOP_DETAIL_INSTANCE_ID       int
    STOP_DETAIL_INSTANCE_IDIsNull bool
  `,
  ServiceInstance: `
    SERVICE_INSTANCE_ID          int
    SERVICE_ID                   int
    SERVICE_STATUS_TYPE_ID       int
    SERVICE_STATUS_TYPE_IDIsNull bool true
    DESCRIPTION                  text
    DESCRIPTIONIsNull            bool true
    AMOUNT                       real
    AMOUNTIsNull                 bool true
    UNITS                        real
    UNITSIsNull                  bool true
    UNITS_UOM_TYPE_ID            int
    UNITS_UOM_TYPE_IDIsNull      bool true
    CURRENCY_TYPE_ID             int
    CURRENCY_TYPE_IDIsNull       bool true
    REASON_CODE_ID               int
    REASON_CODE_IDIsNull         bool true
    COMMENTS                     text
    COMMENTSIsNull               bool true
    CURRENT_STATE_TYPE_ID        int
    AUTHOR                       text
    AUTHORIsNull                 bool true
    UOM_SYMBOL                   text
    UOM_SYMBOLIsNull             bool true
    CURRENCY_CODE                text
    CURRENCY_CODEIsNull          bool true
    CURRENCY_SYMBOL              text
    CURRENCY_SYMBOLIsNull        bool true
    SERVICE_ENTITY_TYPE_ID       int
    MANUAL_ENTRY                 text
    MANUAL_ENTRYIsNull           bool true
    SERVICE_ENTITY_ID            int
    SERVICE_ENTITY_IDIsNull      bool true
  `,
  MBLShipmentGC: `
    EM_SHIPMENT_ID             int
    PROCESS_STATE_TYPE_ID      int
    CREATION_DATETIMEIsNull    bool true
    CREATION_DATETIME          date
    REVISION_DATETIME          date
    COMMENTSIsNull             bool true
    COMMENTS                   text
    REFERENCE_NUMBERIsNull     bool true
    REFERENCE_NUMBER           text
    DISCREPANCY_QUANTITYIsNull bool true
    DISCREPANCY_QUANTITY       int
    DISCREPANCY_STATUS_CODE_ID int
    DISCREPANCY_TYPE_ID        int
    GOODS_CONDITION_GROUP_ID   int
    GOODS_CONDITION_ID         int
  `,
  MBLPackageGC: `
    EM_SHIPMENT_ID             int
    EM_SHIPMENT_PACKAGE_ID     int
    PROCESS_STATE_TYPE_ID      int
    CREATION_DATETIMEIsNull    bool true
    CREATION_DATETIME          date
    REVISION_DATETIME          date
    COMMENTSIsNull             bool true
    COMMENTS                   text
    REFERENCE_NUMBERIsNull     bool true
    REFERENCE_NUMBER           text
    DISCREPANCY_QUANTITYIsNull bool true
    DISCREPANCY_QUANTITY       int
    DISCREPANCY_STATUS_CODE_ID int
    DISCREPANCY_TYPE_ID        int
    GOODS_CONDITION_GROUP_ID   int
    GOODS_CONDITION_ID         int
  `,
  MBLDiscrepancyType: `
    DISCREPANCY_TYPE_ID int
    DESCRIPTION         text
    DESCRIPTIONIsNull   bool true
    QUALIFIER           text
  `,
  MBLDiscrepancyStatusCode: `
    DISCREPANCY_STATUS_CODE_ID int
    DESCRIPTION                text
    DESCRIPTIONIsNull          bool true
    QUALIFIER                  text
  `,
  MBLDiscrepancyTypeStatusCodeAssn: `
    DISCREPANCY_TYPE_ID        int
    DISCREPANCY_STATUS_CODE_ID int
  `,
  MBLReturnShipment: `
    RETURN_ORDER_NUMBER                  text
    ORDER_TYPE_ID                        int
    ORDER_TYPE_IDIsNull                  bool
    PICKUP_DATETIME                      date
    PICKUP_DATETIMEIsNull                bool
    WEIGHT                               real
    WEIGHTIsNull                         bool
    PIECES                               int
    PIECESIsNull                         bool
    DELIVERY_DATETIME                    date
    DELIVERY_DATETIMEIsNull              bool
    CUSTOMER_ID                          int
    CUSTOMER_IDIsNull                    bool
    SHIP_FROM_ALIAS                      text
    SHIP_FROM_ALIASIsNull                bool
    SHIP_TO_ALIAS                        text
    SHIP_TO_ALIASIsNull                  bool
    ORIGIN_STOP_DETAIL_INSTANCE_ID       int
    ORIGIN_STOP_DETAIL_INSTANCE_IDIsNull bool
    MBLReturnPackages                    list:MBLReturnPackage
  `,
  MBLReturnPackage: `
    PACKAGE_LABEL                  text
    CONTAINMENT_TYPE_ID            int
    CONTAINMENT_TYPE_IDIsNull      bool
    WEIGHT                         real
    WEIGHTIsNull                   bool
    PIECES                         int
    PIECESIsNull                   bool
    PACKAGE_SCANNED_DATETIME       date
    PACKAGE_SCANNED_DATETIMEIsNull bool
    CONTAINER_TYPE                 text
    CONTAINER_TYPEIsNull           bool
  `,
  ShipmentPackage: `
    NET_WEIGHTIsNull                    bool true
    GOODS_CONDITION_GROUP_ID            int
    GOODS_CONDITION_GROUP_IDIsNull      bool true
    COMMENTS                            text
    COMMENTSIsNull                      bool true
    FREIGHT_CLASS_TYPE_ID               int
    FREIGHT_CLASS_TYPE_IDIsNull         bool true
    PARENT_PACKAGE_LABEL                text
    PARENT_PACKAGE_LABELIsNull          bool true
    PACKAGE_SCANNED_DATETIME            date
    PACKAGE_SCANNED_DATETIMEIsNull      bool true
    MANUAL_ENTRY                        text
    MANUAL_ENTRYIsNull                  bool true
    PIECES_QUANTITY                     real
    PIECES_QUANTITYIsNull               bool true
    ACTUAL_PIECES                       int
    ACTUAL_PIECESIsNull                 bool true
    ACTUAL_WEIGHT                       real
    ACTUAL_WEIGHTIsNull                 bool true
    ACTUAL_CUBE                         real
    ACTUAL_CUBEIsNull                   bool true
    References                          list:ShipmentPackageReference
    DateTimes                           list:ShipmentPackageDateTime
    Details                             list:ShipmentPackageDetail
    GoodsConditions                     list:MBLPackageGC
    NET_WEIGHT                          real
    REVISION_DATETIME                   date
    LABEL_PRINTED_DATETIMEIsNull        bool true
    LABEL_PRINTED_DATETIME              date
    EM_SHIPMENT_PACKAGE_ID              int
    EM_SHIPMENT_ID                      int
    PARENT_EM_SHIPMENT_PACKAGE_ID       int
    PARENT_EM_SHIPMENT_PACKAGE_IDIsNull bool true
    CONTAINMENT_TYPE_IDIsNull           bool true
    CONTAINER_ID                        int
    CONTAINER_IDIsNull                  bool true
    PACKAGE_ID_NUMBER                   text
    CONTAINMENT_TYPE_ID                 int
    PACKAGE_DESC                        text
    PACKAGE_ID_NUMBERIsNull             bool true
    PACKAGE_CUBEIsNull                  bool true
    PACKAGE_CUBE                        real
    PACKAGE_WEIGHTIsNull                bool true
    PACKAGE_LABELIsNull                 bool true
    PACKAGE_LABEL                       text
    PACKAGE_DESCIsNull                  bool true
    PACKAGE_WEIGHT                      real
    pkgHasImage                         bool false
    isGCWorkflow                        bool false
  `,
  ShipmentPackageReference: `
    EM_SHIPMENT_PACKAGE_REFERENCE_ID int
    EM_SHIPMENT_PACKAGE_ID           int
    REFERENCE_TYPE_ID                int
    REFERENCE_NUMBER                 text
  `,
  ShipmentPackageDateTime: `
    REVISION_DATETIME               date
    DATETIME_VALUE                  date
    DATETIME_TYPE_DESCRIPTIONIsNull bool true
    DATETIME_TYPE_DESCRIPTION       text
    DATETIME_TYPE_ID                int
    EM_SHIPMENT_PACKAGE_ID          int
    EM_SHIPMENT_PACKAGE_DATETIME_ID int
  `,
  ShipmentPackageDetail: `
    QUANTITY                      int
    PART_NUMBER                   text
    STOP_DETAIL_REQ_IDIsNull      bool true
    STOP_DETAIL_REQ_ID            int
    EM_SHIPMENT_PACKAGE_ID        int
    EM_SHIPMENT_PACKAGE_DETAIL_ID int
  `,
  MBLSurveyTemplate: `
    SCM_SURVEY_TEMPLATE_ID int
    SCM_SURVEY_TYPE_ID     int
    SURVEY_NAME            text
    SURVEY_NAMEIsNull      bool true
    SurveyQuestions        list:MBLSurveyQuestion
    ValueActions           list:MBLSurveyValueAction
  `,
  MBLSurveyQuestion: `
    SCM_SURVEY_TEMPLATE_ID    int
    SCM_SURVEY_QUESTION_ID    int
    DESCRIPTION               text
    DESCRIPTIONIsNull         bool true
    DATA_SOURCE_TYPE_ID       int
    DATA_SOURCE_NAME_ID       int
    DATA_SOURCE_NAME_IDIsNull bool true
    RESPONSE_DATA_TYPE_ID     int
    IS_MULTIPLE_CHOICE        bool
    SEQUENCE_NBR              int
    IS_REQUIRED               bool
    IS_LOCKED                 bool
    QUESTION_SET              int
    QUESTION_SETIsNull        bool
    SurveyValues              list:MBLSurveyValue
  `,
  MBLSurveyValue: `
    SCM_SURVEY_QUESTION_VALUE_ID int
    SCM_SURVEY_QUESTION_ID       int
    SEQUENCE_NBR                 int
    CODE_VALUE                   text
    DESCRIPTION                  text
    DESCRIPTIONIsNull            bool true
    REQUIRES_COMMENTS            bool
  `,
  MBLSurveyValueAction: `
    SCM_SURVEY_QUESTION_VALUE_ID int
    SCM_SURVEY_QUESTION_ID       int
    SCM_SURVEY_TEMPLATE_ID       int
    GO_TO_QUESTION_ID            int
    GO_TO_QUESTION_IDIsNull      bool true
    GO_TO_END                    bool
    GO_TO_ENDIsNull              bool true
  `,
  MBLStopSurveyDoc: `
    STOP_DETAIL_INSTANCE_ID                       int
    DELV_PRE_INSPECTION_SURVEY_TEMPLATE_ID        int
    DELV_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull  bool true
    DELV_POST_INSPECTION_SURVEY_TEMPLATE_ID       int
    DELV_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull bool true
    CONSIGNEE_SURVEY_TEMPLATE_ID                  int
    CONSIGNEE_SURVEY_TEMPLATE_IDIsNull            bool true
    PU_PRE_INSPECTION_SURVEY_TEMPLATE_ID          int
    PU_PRE_INSPECTION_SURVEY_TEMPLATE_IDIsNull    bool true
    PU_POST_INSPECTION_SURVEY_TEMPLATE_ID         int
    PU_POST_INSPECTION_SURVEY_TEMPLATE_IDIsNull   bool true
    CONSIGNOR_SURVEY_TEMPLATE_ID                  int
    CONSIGNOR_SURVEY_TEMPLATE_IDIsNull            bool true
    CONSIGNEE_SURVEY_REQUIRED                     bool
    CONSIGNEE_SURVEY_REQUIREDIsNull               bool true
    CONSIGNOR_SURVEY_REQUIRED                     bool
    CONSIGNOR_SURVEY_REQUIREDIsNull               bool true
    DELV_PRE_INSPECTION_SURVEY_REQUIRED           bool
    DELV_PRE_INSPECTION_SURVEY_REQUIREDIsNull     bool true
    DELV_POST_INSPECTION_SURVEY_REQUIRED          bool
    DELV_POST_INSPECTION_SURVEY_REQUIREDIsNull    bool true
    PU_PRE_INSPECTION_SURVEY_REQUIRED             bool
    PU_PRE_INSPECTION_SURVEY_REQUIREDIsNull       bool true
    PU_POST_INSPECTION_SURVEY_REQUIRED            bool
    PU_POST_INSPECTION_SURVEY_REQUIREDIsNull      bool true
    REASON_CODES                                  list:MBLSurveyTemplateReasonCode
  `,
  MBLSurveyTemplateReasonCode: `
    SCM_SURVEY_TEMPLATE_ID int
    REASON_CODE_ID         int
  `,
  MBLSurveyInstance: `
    SCM_SURVEY_INSTANCE_ID        int
    SCM_SURVEY_TYPE_ID            int
    SCM_SURVEY_TEMPLATE_ID        int
    SCM_SURVEY_TEMPLATE_IDIsNull  bool true
    TMS_ENTITY_TYPE_ID            int
    TMS_ENTITY_ID                 int
    STOP_DETAIL_INSTANCE_ID       int
    STOP_DETAIL_INSTANCE_IDIsNull bool true
    COMMENTS                      text
    COMMENTSIsNull                bool true
    REVISION_AUTHOR               text
    SURVEY_COMPLETE               bool
    SURVEY_COMPLETEIsNull         bool true
    ANSWERS                       list:MBLSurveyAnswer
    SURVEY_ORDER_LIST             ints empty
  `,
  MBLSurveyAnswer: `
    SCM_SURVEY_ANSWER_ID               int
    SCM_SURVEY_INSTANCE_ID             int
    SCM_SURVEY_QUESTION_ID             int
    RESULT_VALUE                       text
    RESULT_VALUEIsNull                 bool true
    SCM_SURVEY_QUESTION_VALUE_ID       int
    SCM_SURVEY_QUESTION_VALUE_IDIsNull bool true
    RESULT_LANGUAGE_RESOURCE_ID        int
    RESULT_LANGUAGE_RESOURCE_IDIsNull  bool true
    COMMENTS                           text
    COMMENTSIsNull                     bool true
  `,
};

/**
 * Turns the third word of a row into the value it stands for. A new word used in a table has to be
 * added here as well: a failed lookup gives undefined, and JSON.stringify leaves out such keys, so
 * the expected text would lack the field. The empty array is one shared object handed to each
 * caller, so it must not be changed.
 */
const INITIAL: Record<string, unknown> = { true: true, false: false, empty: [] };

/**
 * Parses the table anew on each call and returns its rows in order. The row "REQUIRE_COMMENTIsNull
 * bool true" of ReasonCode becomes key REQUIRE_COMMENTIsNull, kind bool, initial true.
 */
export function columns(name: string): Column[] {
  const table = TABLES[name];
  // Stops with the class name both for a tested class without a table and for a list element class
  // without one, since specimen looks up nested classes through here too.
  if (table === undefined) throw new Error(`no field table for ${name}`);
  // Trimming the whole text first removes the line break after the opening backtick and the indent
  // before the closing one. Without it the split would yield an empty first and last row.
  return table
    .trim()
    .split('\n')
    .map((line) => {
      // The line is trimmed before it is split, because leading spaces would otherwise produce an
      // empty first word and shift key, kind and initial by one place.
      const [key, kind, initial] = line.trim().split(/\s+/);
      // A missing third word means null, which is not the same as the word false: pkgHasImage
      // "bool false" starts false, while IS_LOCKED "bool" starts null.
      return { key, kind, initial: initial === undefined ? null : INITIAL[initial] };
    });
}

/** The JSON object of a new record, keys in order. */
export function initialJson(name: string): Record<string, unknown> {
  // Object.fromEntries adds the keys in row order, and JSON.stringify later writes them in that
  // order. For MBLSCMFileType this gives three nulls followed by DESCRIPTIONIsNull true.
  return Object.fromEntries(columns(name).map((c) => [c.key, c.initial]));
}

/** The JSON object of a record read from `{}`: every key present, every value null. */
export function nullJson(name: string): Record<string, unknown> {
  // Ignores the initial column, since a read does not fall back to the values of a new record.
  // SURVEY_ORDER_LIST of MBLSurveyInstance is therefore null here but an empty list in
  // initialJson.
  return Object.fromEntries(columns(name).map((c) => [c.key, null]));
}

/**
 * A JSON object with a value in every field, and what the record writes after reading it. The
 * values show the conversions: integers cut toward zero, reals kept, zoned times moved to UTC,
 * companions set against their initial value, list elements read by their own class.
 */
export function specimen(name: string): { input: Record<string, unknown>; output: Record<string, unknown> } {
  // Both objects are filled in the same loop and so share the table's key order. The order of the
  // output is what the text comparison in the checks depends on.
  const input: Record<string, unknown> = {};
  const output: Record<string, unknown> = {};
  for (const c of columns(name)) {
    // For a list row this call leads back into specimen with the element class, so
    // MBLSurveyTemplate pulls in MBLSurveyQuestion, which pulls in MBLSurveyValue. It ends there
    // because that table has no list row.
    const [i, o] = sample(c);
    input[c.key] = i;
    output[c.key] = o;
  }
  return { input, output };
}

/**
 * Returns a pair: the value to read, then the value expected when the record is written. The
 * second must also read back to itself, because the round-trip check feeds the output in again. A
 * new kind therefore needs an output that is already in its final form, as 7 is for 7.9.
 */
function sample(c: Column): [unknown, unknown] {
  switch (c.kind) {
    case 'int':
      // The fraction is chosen above one half: cutting gives 7 while rounding would give 8, so the
      // two cannot be confused.
      return [7.9, 7];
    case 'real':
      // A value with a fraction shows up a real field that was declared as an integer, which would
      // write 2 instead.
      return [2.5, 2.5];
    case 'text':
      return ['x', 'x'];
    case 'bool':
      // Takes the opposite of a true initial value and true otherwise. A companion that starts
      // true is sent as false, while pkgHasImage (false) and IS_LOCKED (null) are sent as true. A
      // reader that kept the initial value would thus be noticed.
      return [c.initial !== true, c.initial !== true];
    case 'date':
      // Eight o'clock at two hours ahead of UTC is six o'clock UTC. The expected text also fixes
      // the written form, with three digits of milliseconds and a closing Z.
      return ['2023-05-01T08:00:00+02:00', '2023-05-01T06:00:00.000Z'];
    case 'ints':
      // The cut applies to the elements as well: 2.9 becomes 2, and 1 stays as it is.
      return [
        [1, 2.9],
        [1, 2],
      ];
    default: {
      // Only list kinds should get this far. Anything else makes elementClass throw, so a typing
      // error in a table ends the test instead of passing as a list.
      const element = specimen(elementClass(c));
      // One element is enough to show that the elements are read and written by their own class,
      // since its full specimen, with conversions and key order, is nested in the expected text.
      return [[element.input], [element.output]];
    }
  }
}

/**
 * Gives the class name behind the list: prefix, so "list:MBLReturnPackage" yields
 * MBLReturnPackage. It doubles as the check for unknown kinds, because sample sends it whatever
 * its other cases do not match, and the message names both the kind and the field to make the row
 * easy to find.
 */
function elementClass(c: Column): string {
  if (!c.kind.startsWith('list:')) throw new Error(`unknown kind ${c.kind} of ${c.key}`);
  return c.kind.slice('list:'.length);
}

/** For each field, a JSON value of the wrong type that must fail the whole read. */
export function wrongValues(name: string): [key: string, value: unknown][] {
  // Yields one pair per row, in table order. The values are close to valid ones, so they catch a
  // reader that converts too willingly and not just one that lacks a type check.
  return columns(name).map((c) => {
    switch (c.kind) {
      case 'int':
        // A digit in quotes: a reader that turned text into numbers would accept it as 7.
        return [c.key, '7'];
      case 'real':
        return [c.key, '2.5'];
      case 'text':
        return [c.key, 7];
      case 'bool':
        // The number 1 counts as true in a JavaScript condition, so this fails only if the reader
        // insists on a real boolean.
        return [c.key, 1];
      case 'date':
        // The JSON type is right here, since dates travel as text. What has to fail is the parsing
        // of the text itself.
        return [c.key, 'soon'];
      case 'ints':
        // The list and its first element are valid, so the failure must come from checking the
        // elements one by one.
        return [c.key, [1, null]];
      default:
        // Serves the list kinds: the array is accepted as such, and its null element has to be
        // refused. The kind is not verified here, unlike in sample.
        return [c.key, [null]];
    }
  });
}

/**
 * What the checks need from a record class: construction without arguments, a name and a static
 * reader. It describes the class itself and not an instance, so a class fits by its shape and
 * declares nothing.
 */
export interface TableRecordClass {
  new (): JsonRecord;
  /**
   * JavaScript supplies this for a named class. It is used as the key into the tables, so renaming
   * a class means renaming its table as well.
   */
  readonly name: string;
  /**
   * Takes unknown because the checks pass in three sorts of input: object literals, results of
   * JSON.parse and results of decodeJson.
   */
  fromJson(json: unknown): JsonRecord;
}

/** The checks every record class of a table gets: key order, initial values, reading, failures. */
export function describeRecordTables(title: string, classes: readonly TableRecordClass[]): void {
  // Pairs the name with the class for it.each, which puts the first item into the %s of the title
  // and passes both to the callback. The const assertion keeps each pair a tuple, so the two
  // parameters have separate types.
  const cases = classes.map((cls) => [cls.name, cls] as const);

  describe(title, () => {
    it.each(cases)(
      '%s writes every key in table order: initial values when new, null when read from {}',
      (name, cls) => {
        // Compares encoded text and not objects, because an object comparison would ignore the
        // order of the keys.
        expect(encodeJson(new cls())).toBe(JSON.stringify(initialJson(name)));
        // Reading an empty object must neither fail nor leave keys out. The check on wrong values
        // builds on this, as it passes objects with a single key.
        expect(encodeJson(cls.fromJson({}))).toBe(JSON.stringify(nullJson(name)));
      },
    );

    it.each(cases)('%s reads every field by its kind and writes back what it read', (name, cls) => {
      const { input, output } = specimen(name);
      const expected = JSON.stringify(output);
      // The specimen goes through text and decodeJson, the path that JSON from outside takes,
      // before the class reads it.
      const read = cls.fromJson(decodeJson(JSON.stringify(input)));
      expect(encodeJson(read)).toBe(expected);
      // What a record writes must survive another read unchanged. Dates already in UTC and
      // integers already cut must not move a second time.
      expect(encodeJson(cls.fromJson(decodeJson(expected)))).toBe(expected);
      // The same text through the platform's own parser has to give the same record, so fromJson
      // must not depend on anything that only decodeJson delivers.
      expect(encodeJson(cls.fromJson(JSON.parse(expected)))).toBe(expected);
    });

    it.each(cases)('%s fails the whole read on a value of the wrong type in any field', (name, cls) => {
      // Loops inside one test per class, so the first field that misbehaves ends it for that
      // class. The key passed to expect as its message tells which field it was.
      for (const [key, value] of wrongValues(name)) {
        // Declared inside the loop so that it starts undefined for each field. If the read does
        // not throw, it stays undefined and the instance check fails, and an error from an earlier
        // field cannot stand in for it.
        let error: unknown;
        try {
          // Sends only the field under test. Absent fields read as null without complaint, so an
          // error can come from this value alone.
          cls.fromJson({ [key]: value });
        } catch (e) {
          error = e;
        }
        expect(error, key).toBeInstanceOf(JsonDecodeError);
        // Compares just the first step of the path, which is the field in the record being read.
        // For list kinds the path may go on to the element, as in MBLReturnPackages[1].PIECES.
        expect((error as JsonDecodeError).path[0], key).toBe(key);
      }
    });
  });
}
