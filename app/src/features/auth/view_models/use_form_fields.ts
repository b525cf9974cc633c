import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ValidationKey } from './auth_validation';

export interface FieldRule<K extends string> {
  /** The field's check, given its text and the text of every field. */
  check: (text: string, values: Readonly<Record<K, string>>) => ValidationKey;
  /** Fields checked again, when they hold text, after this one changes. */
  recheck?: readonly K[];
}

/** The form's fields in the order they are checked, each with its rule. */
export type FormRules<K extends string> = Readonly<Record<K, FieldRule<NoInfer<K>>>>;

interface FormState<K extends string> {
  values: Readonly<Record<K, string>>;
  // Translation keys, so that a change of language also changes the errors on display.
  errors: Readonly<Record<K, ValidationKey>>;
}

function empty<K extends string>(rules: FormRules<K>): FormState<K> {
  const names = Object.keys(rules) as K[];
  return {
    values: Object.fromEntries(names.map((name) => [name, ''])) as Record<K, string>,
    errors: Object.fromEntries(names.map((name) => [name, undefined])) as Record<K, ValidationKey>,
  };
}

/** A field edited: it is checked at once, and so are the fields that depend on it. */
function edited<K extends string>(
  rules: FormRules<K>,
  form: FormState<K>,
  name: K,
  text: string,
): FormState<K> {
  const values: Record<K, string> = { ...form.values, [name]: text };
  const errors: Record<K, ValidationKey> = { ...form.errors };
  errors[name] = rules[name].check(text, values);
  for (const other of rules[name].recheck ?? []) {
    if (values[other] !== '') errors[other] = rules[other].check(values[other], values);
  }
  return { values, errors };
}

function checkedAll<K extends string>(rules: FormRules<K>, form: FormState<K>): FormState<K> {
  const names = Object.keys(rules) as K[];
  const errors = Object.fromEntries(
    names.map((name) => [name, rules[name].check(form.values[name], form.values)]),
  ) as Record<K, ValidationKey>;
  return { values: form.values, errors };
}

/**
 * The texts of a form's fields and the errors of their checks. A field shows an error only
 * once it has been checked: on each edit, and all of them when the form is submitted.
 */
export function useFormFields<K extends string>(rules: FormRules<K>) {
  const { t } = useTranslation();
  const [form, setForm] = useState(() => empty(rules));

  /** What an `AuthTextField` needs for field `name`. */
  const field = (name: K) => {
    const error = form.errors[name];
    return {
      value: form.values[name],
      errorText: error ? t(error) : undefined,
      onChanged: (text: string) => setForm((current) => edited(rules, current, name, text)),
    };
  };

  /** Checks every field; true when none fails and none is empty. */
  const validateAll = (): boolean => {
    const checked = checkedAll(rules, form);
    setForm(checked);
    return (Object.keys(rules) as K[]).every(
      (name) => checked.errors[name] === undefined && checked.values[name] !== '',
    );
  };

  const reset = () => setForm(empty(rules));

  return { values: form.values, field, validateAll, reset };
}
