import { useCallback, useRef, useState } from 'react';
import type { TimerType } from '../../core/models/timer_type';
import { countFieldText, isIntervalCountInvalid, validateName } from './general_fields';
import type { GeneralErrors, GeneralTexts } from './general_tab';

/**
 * The General tab's three text fields and their errors. The texts start from the timer and
 * then follow the user's typing; `validate` shows the errors it finds.
 */
export function useGeneralFields(timer: TimerType) {
  const [texts, setTexts] = useState<GeneralTexts>(() => ({
    name: timer.name,
    intervals: countFieldText(timer.activeIntervals),
    restarts: countFieldText(timer.timeSettings.restarts),
  }));
  const textsRef = useRef(texts);
  const [errors, setErrors] = useState<GeneralErrors>({ name: null, intervals: false });

  const onTextChanged = useCallback((field: keyof GeneralTexts, text: string) => {
    textsRef.current = { ...textsRef.current, [field]: text };
    setTexts(textsRef.current);
    // An edited field drops its error until the next save attempt.
    if (field === 'name') setErrors((e) => (e.name ? { ...e, name: null } : e));
    if (field === 'intervals') setErrors((e) => (e.intervals ? { ...e, intervals: false } : e));
  }, []);

  /** Runs the name and interval-count validators; true when both pass. */
  const validate = useCallback((which: { intervals: boolean } = { intervals: true }): boolean => {
    const name = validateName(textsRef.current.name);
    const intervals = which.intervals && isIntervalCountInvalid(textsRef.current.intervals);
    setErrors({ name, intervals });
    return name === null && !intervals;
  }, []);

  return { texts, errors, onTextChanged, validate };
}
