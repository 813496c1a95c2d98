/*
 * Renders a text input whose value lives in two places: React state for display and the screen's
 * `TextValue` for reading. Inside a `FormCustom` it registers a check that validates the
 * `TextValue` and puts the message in its `InputController`, from which the error line is drawn.
 * Outside a form nothing here runs the validator.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { registry } from '../../platform/state/service_registry';
import { ThemeController } from '../services/theme_controller';
import { AppColors, cssColor } from '../utils/app_colors';
import { AppThemes } from '../utils/app_themes';
import { eyeIcon, eyeSlashIcon } from './app_icons';
import { useFormState } from './form_custom';
import { InputController } from './input_controller';
import { csp } from './units';

/** The text of one field, held by the screen (the field's text controller). */
export class TextValue {
  /**
   * A plain field, not observable: writing to it from outside doesn't redraw an input that is
   * already mounted.
   */
  text = '';
}

export interface FormInputFieldWithIconProps {
  hintColor: number;
  controller: TextValue;
  hintText: string;
  /**
   * Null, undefined and '' all mean the text is valid; any other string is shown as the error.
   */
  validator: (text: string) => string | null | undefined;
  iconPrefix?: ReactNode;
  keyboardType?: 'text' | 'email' | 'tel' | 'number' | 'url';
  obscureText?: boolean;
  onChanged?: (text: string) => void;
}

/** The rounded text field with an optional prefix icon, a show/hide toggle for passwords and its error line. */
export const FormInputFieldWithIcon = observer(function FormInputFieldWithIcon(props: FormInputFieldWithIconProps) {
  const { hintColor, controller, hintText, validator, iconPrefix, keyboardType = 'text', obscureText = false, onChanged } = props;
  // The initializer runs once per mount, so the input keeps one controller, and a later change of
  // `obscureText` doesn't reset what the toggle has set.
  const [input] = useState(() => {
    const c = registry.find(InputController);
    c.initStateTextInput(obscureText);
    return c;
  });
  // Reads the controller's text on mount only, so text already held there appears when the field
  // is shown again.
  const [text, setText] = useState(controller.text);
  const form = useFormState();
  useEffect(() => {
    if (!form) return;
    // Reads `controller.text` when the check runs, so typing needs no new registration. The
    // cleanup returned by `register` takes the check out when a dependency changes or the field
    // unmounts.
    return form.register(() => {
      const message = validator(controller.text) ?? null;
      input.updateValidField(message);
      return message === null || message === '';
    });
  }, [form, validator, controller, input]);

  const dark = registry.maybeFind(ThemeController)?.isDarkModeOn ?? false;
  const fill = dark ? cssColor(AppThemes.darkTheme.card) : cssColor(AppColors.lightFill);
  // Hiding the text wins over the keyboard type. A number field is a text input with a numeric
  // `inputMode`, so the browser doesn't apply its number-input handling to what is typed.
  const inputType = input.obscure ? 'password' : keyboardType === 'number' ? 'text' : keyboardType;
  return (
    <div className="q-input">
      <div className="q-input__box" style={{ background: fill }}>
        {iconPrefix ? <span className="q-input__prefix">{iconPrefix}</span> : <span style={{ width: 20, flex: 'none' }} />}
        <input
          className="q-input__field"
          style={{ background: fill, fontSize: csp(14), ['--q-hint' as string]: dark ? '#FFFFFF' : cssColor(hintColor) }}
          type={inputType}
          inputMode={keyboardType === 'number' ? 'numeric' : undefined}
          value={text}
          placeholder={hintText}
          aria-label={hintText}
          onChange={(e) => {
            // Written before `onChanged` is called, so a callback that reads the controller sees
            // the new text.
            controller.text = e.target.value;
            setText(e.target.value);
            onChanged?.(e.target.value);
          }}
        />
        {obscureText ? (
          <button
            type="button"
            className="q-input__toggle"
            aria-label={input.obscure ? 'Show text' : 'Hide text'}
            onClick={() => input.changeStateShowText()}
          >
            <span
              className="q-input__toggle-icon"
              data-icon={input.obscure ? 'eye-slash' : 'eye'}
              style={{
                width: input.obscure ? 14 : 18,
                height: input.obscure ? 14 : 18,
                background: dark && input.obscure ? '#FFFFFF' : 'currentColor',
                WebkitMask: `url("${input.obscure ? eyeSlashIcon : eyeIcon}") center / contain no-repeat`,
                mask: `url("${input.obscure ? eyeSlashIcon : eyeIcon}") center / contain no-repeat`,
              }}
            />
          </button>
        ) : null}
      </div>
      {input.errorText ? (
        <div className="q-input__error" role="alert">
          {input.errorText}
        </div>
      ) : null}
    </div>
  );
});
