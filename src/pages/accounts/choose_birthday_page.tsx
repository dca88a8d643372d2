// The birthday step: a day between 99 and 18 years ago, chosen on a wheel; the age in whole years and
// the day go into the record and the contact accounts step opens above this one.
import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState, type KeyboardEvent } from 'react';
import { ACCENT_COLOR, cssColor } from '#/commons/themes';
import { S } from '#/generated/l10n';
import { PreRegisterModel } from '#/models/pre_register_model';
import { SPUtils } from '#/utils/shared_preferences_utils';
import { formatDay } from '#/utils/local_day';
import { WindowUtils } from '#/utils/window_utils';
import { showDateWheelSheet } from '#/widgets/date_wheel_sheet';
import { Form, useFocusNode, useFormState, useTextEditingController } from '#/widgets/form_field';
import { BasicRoutes } from '#/pages/routes/basic_routes';
import { AccountNextButton, AccountTitle, FIELD_FILL, FIELD_HINT_STYLE, accountFieldOptions } from './account_form';
import { birthdayBounds } from './birthday_bounds';
import { useInFlightGuard } from '#/widgets/in_flight_guard';
import { RegisterStepPage } from './register_step_page';
import { useIsTopRoute } from './register_step_task';
import { openRegisterStep, writeBirthday, type RegisterStepProps } from './register_steps';
import './choose_birthday_page.css';

const TAG = 'ChooseBirthdayPage';

/** A birthday cake, drawn to sit in front of the field like the other fields' icons. */
function CakeIcon() {
  return (
    <svg className="app-birthday-icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M12 2.5c.9 1 1.4 1.9 1.4 2.7a1.4 1.4 0 0 1-2.8 0c0-.8.5-1.7 1.4-2.7Z" fill={cssColor(ACCENT_COLOR)} />
      <rect x="11.25" y="7" width="1.5" height="3.5" rx=".5" fill="currentColor" />
      <path d="M5 10.5h14a1.5 1.5 0 0 1 1.5 1.5v2.1c-1.3 0-1.9.9-2.8.9s-1.5-.9-2.9-.9-2 .9-2.8.9-1.5-.9-2.8-.9-2 .9-2.9.9-1.5-.9-2.8-.9V12A1.5 1.5 0 0 1 5 10.5Z" fill="currentColor" opacity=".55" />
      <path d="M3.5 16.3c1 .1 1.6.8 2.6.8 1.2 0 1.8-.9 2.9-.9s1.6.9 2.8.9 1.8-.9 3-.9 1.6.9 2.8.9c1 0 1.6-.7 2.9-.8V20a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1v-3.7Z" fill="currentColor" />
    </svg>
  );
}

export function ChooseBirthdayPage({ register }: RegisterStepProps) {
  const s = S.of();
  // The initializer runs for the first render alone, so the page keeps one record while it is open
  // and a later `register` prop would be ignored. Without a record from an earlier step it starts
  // an empty one.
  const [record] = useState(() => register ?? new PreRegisterModel());
  // The chosen day itself. The text controller holds its formatted form for the field and the
  // validation, so the two have to change together.
  const [birthday, setBirthday] = useState<Date | null>(null);
  const _birthController = useTextEditingController();
  const _birthFocusNode = useFocusNode();
  const form = useFormState();
  const picking = useInFlightGuard();
  const isTop = useIsTopRoute();

  // The picking guard covers the whole run, from reading the stored language to the closed sheet.
  // The sheet shows only after that read, so a second tap can arrive while nothing is visible yet.
  const _showDatePicker = () => {
    if (!isTop()) return;
    void picking.run(async () => {
      // Read at every opening, so a language changed since the last one counts. Anything but 'zh',
      // a missing value included, gives the English wheel.
      const lang = await SPUtils.getValue('lang');
      // Computed at the opening and not at the render, since the allowed range moves with the
      // current day.
      const bounds = birthdayBounds();
      // Reopened after a choice, the wheel starts at that day and not at the default.
      const day = await showDateWheelSheet({
        initial: birthday ?? bounds.initial,
        earliest: bounds.earliest,
        latest: bounds.latest,
        language: lang === 'zh' ? 'zh' : 'en',
      });
      // Comes before the check for a day, so the field loses the focus after a cancelled sheet
      // too. A cancel then leaves the earlier birthday and its text as they were.
      _birthFocusNode.unfocus();
      if (!day) return;
      setBirthday(day);
      _birthController.setText(formatDay(day));
      // The field now passes: an error shown by an earlier Next goes.
      form.validate();
    });
  };

  const _handleNextStep = () => {
    // The order matters: a page that is covered shows no error, and an empty field gets its
    // message from `validate` before the missing day ends the step. The last check also narrows
    // `birthday` from null for the write below.
    if (!isTop() || !form.validate() || !birthday) return;
    // Has to come before the next step opens, because that step is handed this same record object.
    writeBirthday(record, birthday);
    openRegisterStep(record, BasicRoutes.userContacts, TAG);
  };

  // The field is read-only, so typing does nothing; Enter and space open the wheel as a tap would.
  // `preventDefault` keeps space from scrolling the page. Other keys return early with their
  // default intact, so Tab still moves the focus on.
  const onFieldKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    _showDatePicker();
  };

  return (
    <RegisterStepPage className="app-choose-birthday-page">
      {WindowUtils.getDivider(60)}
      <AccountTitle>{s.register_birthday_title}</AccountTitle>
      {WindowUtils.getDivider(40)}
      <Form state={form}>
        <div className="app-birthday-field" onClick={_showDatePicker} onKeyDown={onFieldKey}>
          {WindowUtils.buildRoundTextField(_birthController, FIELD_FILL, _birthFocusNode, FIELD_HINT_STYLE, s.register_birthday_placeholder, {
            ...accountFieldOptions(),
            readOnly: true,
            prefixIcon: <CakeIcon />,
            suffixIcon: <IonIcon className="app-account-icon" icon={chevronDown} aria-hidden="true" />,
          })}
        </div>
      </Form>
      {WindowUtils.getDivider(80)}
      <AccountNextButton text={s.button_next} ready={birthday !== null} onPressed={_handleNextStep} />
    </RegisterStepPage>
  );
}
