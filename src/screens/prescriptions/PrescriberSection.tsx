/*
 * Draws the part of the prescription form about the prescriber and reports edits to its parent. It
 * keeps no copy of the values: a change goes out through setField and comes back in the form prop.
 * The two text fields are also checked through validateField when editing ends, and show whatever
 * message the errors prop holds for them.
 */
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { SelectGroup } from '@/components/SelectGroup';
import { usePalette } from '@/components/theme/ThemeProvider';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';

import { QUALIFICATION_OPTIONS, type FieldErrors, type PrescriberField } from './editorRules';
import { EditorSection } from './EditorSection';

// The server's own limits on the prescriber's fields.
const DOCTOR_NAME_MAX_LENGTH = 120;
/**
 * Counts characters, not digits: this field sets no numeric keyboard and no filter.
 */
const CNOM_MAX_LENGTH = 100;

type Props = {
  /**
   * Null is accepted: the text fields then show an empty string, which keeps them controlled, and
   * the selector has no selected value.
   */
  form: PrescriptionDraft | null;
  errors: FieldErrors;
  editable: boolean;
  setField: (field: PrescriberField, value: string) => void;
  /**
   * The returned boolean is not read in this section; what the user sees depends on errors.
   */
  validateField: (field: PrescriberField, text: string) => boolean;
};

/** "Prescripteur": the qualification, the name and the CNOM number. */
export function PrescriberSection({ form, errors, editable, setField, validateField }: Props) {
  const palette = usePalette();
  return (
    <EditorSection
      title="Prescripteur"
      icon={<ICONS.stethoscope size={20} color={palette.primary} />}
    >
      <SelectGroup
        label="Qualification"
        placeholder="Sélectionner la qualification"
        options={QUALIFICATION_OPTIONS}
        selectedValue={form?.qualification_name}
        onValueChange={(value) => setField('qualification_name', value)}
      />
      <Input
        label="Nom du prescripteur"
        placeholder="Ex. Dr. Jean Dupont"
        autoCapitalize="words"
        leftIcon={<ICONS.stethoscope size={18} color={palette.textMuted} />}
        value={form?.doctor_name ?? ''}
        onChangeText={(text) => setField('doctor_name', text)}
        onEndEditing={(text) => validateField('doctor_name', text)}
        error={errors.doctor_name}
        maxLength={DOCTOR_NAME_MAX_LENGTH}
        editable={editable}
      />
      <Input
        label="Numéro CNOM"
        placeholder="Ex. 123456"
        value={form?.cnom ?? ''}
        onChangeText={(text) => setField('cnom', text)}
        onEndEditing={(text) => validateField('cnom', text)}
        error={errors.cnom}
        maxLength={CNOM_MAX_LENGTH}
        editable={editable}
      />
    </EditorSection>
  );
}
