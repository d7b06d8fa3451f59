/**
 * Configured forms: controls built from the configuration's FIELD definitions, with their rules and
 * start-up calls, their prefill from a data row, look-ups, dates, photo and scan fields, and the dealer
 * research request.
 *
 *   const fragment = ParseFields('profile', enrollmentFields(), true);
 *   insertFragment(container, fragment, { root: page, signal });
 *   PreFillForm(row, 'profile', page);
 *   bindForm(form, { onValid: () => send(serializeForm(form)), signal });
 */
export {
  ParseFields,
  ExpandAddressBlock,
  undecorateCheckboxes,
  sizeRule,
  parseOptionValues,
  getLookupLabelId,
  STATE_PATTERN,
  ZIP_PATTERN,
  type FormFragment,
  type FormPrefix,
  type StartupCall,
  type CountryOption,
} from './fields';
export type { FormContext } from './context';
export {
  insertFragment,
  appendFragment,
  runStartup,
  serializeForm,
  formFieldMap,
  holdFocusOnPress,
  type InsertOptions,
  type AppendedFragment,
} from './insert';
export {
  uploadPicture,
  uploadFileName,
  sendPicture,
  PICTURE_UPLOAD_TIMEOUT,
  type PictureUpload,
  type PictureUploadOutcome,
  type PictureAsking,
} from './upload';
export {
  InitLookup,
  lookupAction,
  lookupPlaceholders,
  displayPattern,
  fillPattern,
  showLookupText,
  lookupComboBox,
  PROMOTION_ID_KEY,
  type LookupItem,
} from './lookup';
export { InitDate, carrierDate } from './date';
export { drawPictureControl, initPictureField, initScanField, type PictureControl } from './device';
export { PreFillForm, type ParticipantDataRow } from './prefill';
export { DealerResearch, RESEARCH_PANEL, researchText, researchState, resetDealerResearch } from './research';
export { enrollmentFields, promotionTypeElement, fieldsAtAnyDepth, fieldChildren, fieldGroupFields } from './select';
