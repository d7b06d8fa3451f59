import { scanCode } from './scanPanel';
import { app, ShowAlert } from '../core';
import { getDevice } from '../platform/device';
import { html } from '../platform/markup';
import { byId, type FormContext } from './context';
import type { FormFragment, StartupCall } from './fields';
import { lookupComboBox } from './lookup';

/** The photo control, and whether this build can offer one at all. */
export interface PictureControl extends FormFragment {
  isSupported: boolean;
}

export type AppFormMember = 'initScanField' | 'initPictureField';
type FieldStarter = (fieldName: string, context: FormContext) => void;

/**
 * Runs a form member of `app` (the per-programme layer may have replaced it there), or this unit's
 * own when the build's app object does not carry it.
 */
export function runAppMember(member: AppFormMember, fieldName: string, context: FormContext): void {
  const own: FieldStarter = member === 'initScanField' ? initScanField : initPictureField;
  const onApp = (app as unknown as Partial<Record<AppFormMember, FieldStarter>> | undefined)?.[member];
  (typeof onApp === 'function' ? onApp : own)(fieldName, context);
}

/**
 * The photo control of a form: value carrier, preview and button in the packaged build; in the web
 * build only "Not supported" (callers show their own text instead). Any non-empty `required` text,
 * "0" included, makes the photo required.
 */
export function drawPictureControl(
  itemId: string,
  itemName: string,
  itemLabel: string,
  required: string,
  _placeholder?: string,
): PictureControl {
  if (app?.isPackagedApp !== true) return { html: html`Not supported`, script: [], isSupported: false };
  const rule = required !== '' ? html` required data-msg-required="${itemLabel} is required."` : '';
  const markup = html`<input type="hidden" id="${itemId}" name="${itemName}" data-role="none"${rule}><img id="img_${itemId}" class="zem_picture_image" width="250" alt="Photo" hidden><a href="#" id="picture_${itemId}" data-role="button" class="zem-picture-btn">Attach / Change Photo <i class="fa fa-camera" aria-hidden="true"></i></a>`;
  const start: StartupCall = {
    name: 'initPictureField',
    args: [itemId],
    run: (context) => runAppMember('initPictureField', itemId, context),
  };
  return { html: markup, script: [start], isSupported: true };
}

function listenOptions(context: FormContext): AddEventListenerOptions {
  return context.signal ? { signal: context.signal } : {};
}

/** Binds the photo button of a photo control: a photo at quality 50 fills the value carrier and the preview. */
export function initPictureField(fieldName: string, context: FormContext): void {
  const button = byId(context.root, `picture_${fieldName}`);
  button?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      const camera = getDevice().camera;
      const failed = () => ShowAlert('Unable to get picture', 'Capture Failed');
      if (!camera) {
        failed();
        return;
      }
      camera.takePicture(50).then((uri) => {
        const carrier = byId<HTMLInputElement>(context.root, fieldName);
        const preview = byId<HTMLImageElement>(context.root, `img_${fieldName}`);
        if (carrier) {
          carrier.value = uri;
          carrier.dispatchEvent(new Event('change', { bubbles: true }));
        }
        if (preview) {
          preview.hidden = false;
          preview.src = uri;
        }
      }, failed);
    },
    listenOptions(context),
  );
}

/**
 * Binds the scan button of a text field (control id) or of a look-up ("div_combo_" + control id): the
 * text read goes into the field; for a look-up it is searched as though typed.
 */
export function initScanField(fieldName: string, context: FormContext): void {
  const lookupId = fieldName.startsWith('div_combo_') ? fieldName.slice('div_combo_'.length) : undefined;
  const controlId = lookupId ?? fieldName;
  const button = byId(context.root, `scan_${controlId}`);
  button?.addEventListener(
    'click',
    (event) => {
      event.preventDefault();
      void scanCode('Unable to scan code').then((code) => {
        if (code === undefined) return;
        if (lookupId !== undefined) {
          const combo = lookupComboBox(context.root, lookupId);
          if (!combo) return;
          combo.setValue(code);
          combo.scheduleSearch();
          return;
        }
        const field = byId<HTMLInputElement>(context.root, controlId);
        if (!field) return;
        field.value = code;
        field.dispatchEvent(new Event('input', { bubbles: true }));
        field.dispatchEvent(new Event('change', { bubbles: true }));
      });
    },
    listenOptions(context),
  );
}
