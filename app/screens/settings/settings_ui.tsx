/*
 * Shows the language and theme choices as two sections, each bound to its own controller. A
 * section reads the controller's current value while rendering and hands a new choice back to it;
 * being an observer, it redraws when that value changes, without redrawing the other.
 */
import { tellSettingNotKept } from '../../components/status_response';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../platform/state/use_controller';
import { BaseScreen } from '../../components/base_screen';
import { DropDownCustom } from '../../components/drop_down_custom';
import { SegmentedSelector } from '../../components/segmented_selector';
import { Globals } from '../../utils/globals';
import { tr } from '../../utils/localization';
import { LanguageController } from './language_controller';
import { ThemeController } from '../../services/theme_controller';

const LanguageSection = observer(function LanguageSection() {
  const language = useController(LanguageController);
  // On choosing "vi" the value goes to "vi" at once, then back to "en" when the store write has
  // finished, so the drop-down ends on English.
  return (
    <section className="q-settings__section">
      <div className="q-settings__row">{tr('settings.language')}</div>
      <DropDownCustom
        value={language.currentLanguage}
        items={Globals.languageOptions}
        hint=""
        onChange={(key) => void language.updateLanguage(key)}
      />
    </section>
  );
});

const ThemeSection = observer(function ThemeSection() {
  const theme = useController(ThemeController);
  // setThemeMode returns a promise; when it rejects, the learner is told that the theme was not
  // kept.
  return (
    <section className="q-settings__section">
      <div className="q-settings__row">{tr('settings.theme')}</div>
      <SegmentedSelector
        items={[
          { key: 'light', value: tr('settings.light') },
          { key: 'dark', value: tr('settings.dark') },
        ]}
        selected={theme.currentTheme}
        onChange={(key) => void theme.setThemeMode(key).catch((e: unknown) => tellSettingNotKept('Your theme', e))}
      />
    </section>
  );
});

/** The settings screen: interface language and theme. */
export function SettingsUI() {
  return (
    <BaseScreen
      title={tr('settings.title')}
      loading={false}
      showSideMenu={false}
      body={
        <div className="q-settings">
          <LanguageSection />
          <ThemeSection />
        </div>
      }
    />
  );
}
