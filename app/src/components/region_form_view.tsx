// The pieces of the address and bank account forms: one-line text fields with their hints as
// names, the row of three region pickers, and the submit button.

import { Button } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { useStore } from '@/utils/store';
import {
  CITY_PLACEHOLDER,
  DISTRICT_PLACEHOLDER,
  PROVINCE_PLACEHOLDER,
  type RegionEntry,
  type RegionFormModel,
} from './region_form_model';
import './region_form_view.css';

/** The form model of a screen, created with it and opened at once; disposed with it. */
export function useRegionForm<F extends string>(create: () => RegionFormModel<F>) {
  const [model] = useState(create);
  useEffect(() => {
    void model.open();
    return () => model.dispose();
  }, [model]);
  return { model, state: useStore(model) };
}

/** Which keyboard a phone brings up for a field, and what it may offer to fill in. */
export interface FieldKeyboard {
  inputMode?: 'text' | 'tel' | 'numeric';
  autoComplete?: string;
}

export function FormTextField({
  hint,
  value,
  onChange,
  keyboard,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
  keyboard?: FieldKeyboard;
}) {
  return (
    <input
      className="region-form-input"
      type="text"
      aria-label={hint}
      placeholder={hint}
      inputMode={keyboard?.inputMode}
      autoComplete={keyboard?.autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

function RegionSelect({
  placeholder,
  entries,
  chosen,
  onChoose,
}: {
  placeholder: string;
  entries: readonly RegionEntry[];
  chosen: string | undefined;
  onChoose: (id: string | undefined) => void;
}) {
  // A chosen id the list does not hold (yet) shows as the placeholder.
  const shown = chosen !== undefined && entries.some((e) => e.id === chosen) ? chosen : '';
  return (
    <select
      className="region-select"
      aria-label={placeholder}
      value={shown}
      onChange={(e) => onChoose(e.target.value === '' ? undefined : e.target.value)}
    >
      <option value="">{placeholder}</option>
      {entries.map((entry) => (
        <option key={entry.id} value={entry.id}>
          {entry.name}
        </option>
      ))}
    </select>
  );
}

export function RegionPickers<F extends string>({ model }: { model: RegionFormModel<F> }) {
  const s = useStore(model);
  return (
    <div className="region-pickers">
      <RegionSelect
        placeholder={PROVINCE_PLACEHOLDER}
        entries={s.provinces}
        chosen={s.provinceId}
        onChoose={(id) => model.chooseProvince(id)}
      />
      <RegionSelect
        placeholder={CITY_PLACEHOLDER}
        entries={s.cities}
        chosen={s.cityId}
        onChoose={(id) => model.chooseCity(id)}
      />
      <RegionSelect
        placeholder={DISTRICT_PLACEHOLDER}
        entries={s.districts}
        chosen={s.districtId}
        onChoose={(id) => model.chooseDistrict(id)}
      />
    </div>
  );
}

export function RegionForm<F extends string>({
  model,
  children,
}: {
  model: RegionFormModel<F>;
  children: ReactNode;
}) {
  const s = useStore(model);
  return (
    <form
      className="region-form"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        model.submit();
      }}
    >
      {children}
      <Button
        className="region-form-submit"
        type="submit"
        block
        color="primary"
        size="large"
        disabled={s.submitting}
      >
        提交
      </Button>
    </form>
  );
}
