// A date picker as a bottom sheet: wheel columns (year, month, day) between a cancel and a confirm
// action, in Chinese or English. Days come in and go out as local calendar days.
import { IonDatetime } from '@ionic/react';
import { useRef } from 'react';
import { dayOfPickerValue, formatDay } from '#/utils/local_day';
import { showModalView } from './overlay/modal_route';
import './date_wheel_sheet.css';

export type DateWheelLanguage = 'zh' | 'en';

const TEXTS: Record<DateWheelLanguage, { locale: string; cancel: string; confirm: string; label: string }> = {
  zh: { locale: 'zh-CN', cancel: '取消', confirm: '确定', label: '选择日期' },
  // English texts with the year-month-day wheel order of the picker's format ("en-US" puts the month first).
  en: { locale: 'en-CA', cancel: 'Cancel', confirm: 'Done', label: 'Choose a date' },
};

export interface DateWheelOptions {
  initial: Date;
  earliest: Date;
  latest: Date;
  language: DateWheelLanguage;
}

function DateWheelSheet({ initial, earliest, latest, language, close }: DateWheelOptions & { close: (day?: Date) => void }) {
  const texts = TEXTS[language];
  const chosen = useRef<Date>(initial);
  return (
    <div className="app-date-sheet" role="dialog" aria-modal="true" aria-label={texts.label}>
      <div className="app-date-sheet-bar">
        <button type="button" className="app-date-sheet-action" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button type="button" className="app-date-sheet-action app-date-sheet-confirm" onClick={() => close(chosen.current)}>
          {texts.confirm}
        </button>
      </div>
      <IonDatetime
        className="app-date-sheet-wheel"
        presentation="date"
        preferWheel
        locale={texts.locale}
        min={formatDay(earliest)}
        max={formatDay(latest)}
        value={formatDay(initial)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const day = typeof value === 'string' ? dayOfPickerValue(value) : undefined;
          if (day) chosen.current = day;
        }}
      />
    </div>
  );
}

/** Shows the sheet; resolves to the confirmed day, or null when it was cancelled or dismissed. */
export async function showDateWheelSheet(options: DateWheelOptions): Promise<Date | null> {
  const day = await showModalView<Date>((close) => <DateWheelSheet {...options} close={close} />, { barrierDismissible: true, presentation: 'sheet' });
  return day ?? null;
}
