import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { Button } from '@/components/Button';
import { CustomModal } from '@/components/CustomModal';
import { ICONS } from '@/components/icons';
import { Input } from '@/components/Input';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE, TYPE } from '@/components/theme/tokens';
import type { ScreenProps } from '@/navigation/routes';
import { useConnectivity } from '@/services/core/connectivity';
import { getQuickPosition } from '@/services/core/location';
import type { PrescriptionDraft } from '@/services/prescriptions/prescriptionModel';
import {
  searchProducts,
  type CatalogueProduct,
  type NearbyCounts,
} from '@/services/products/productService';

import {
  addMedicineLine,
  availabilityLinkText,
  canAddMedicine,
  digitsOnly,
  isSearchable,
  MEDICINE_MESSAGES,
  moreSuggestionsText,
  nearbyBadgeText,
  SEARCH_DELAY_MS,
  SUGGESTIONS_SHOWN,
} from './medicineLineRules';

export type PrescriptionCreateModalProps = {
  form: PrescriptionDraft | null;
  setForm: (form: PrescriptionDraft) => void;
  isSubmitting: boolean;
  navigation: Pick<ScreenProps<'PrescriptionsCreate'>['navigation'], 'navigate'>;
};

// The catalogue's own limits: a longer text would be refused when the prescription is sent.
const NAME_MAX_LENGTH = 120;
const DOSAGE_MAX_LENGTH = 200;
const QUANTITY_MAX_LENGTH = 5;

/** The "Ajouter un médicament" button and the sheet where a medicine line is written. */
export function PrescriptionCreateModal({
  form,
  setForm,
  isSubmitting,
  navigation,
}: PrescriptionCreateModalProps) {
  const palette = usePalette();
  const styles = useStyles();
  const isConnected = useConnectivity();
  const [open, setOpen] = useState(false);
  const [name, setName] = useState('');
  const [dosage, setDosage] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [adding, setAdding] = useState(false);
  const [suggestions, setSuggestions] = useState<CatalogueProduct[]>([]);
  // The list the patient opened whole; each new list starts short again.
  const [openedList, setOpenedList] = useState<CatalogueProduct[] | null>(null);
  const allSuggestions = openedList === suggestions;
  const [searching, setSearching] = useState(false);
  const [nearbyCounts, setNearbyCounts] = useState<NearbyCounts>({});
  const [picked, setPicked] = useState<CatalogueProduct | null>(null);
  const scheduled = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestText = useRef('');

  const cancelScheduled = () => {
    if (scheduled.current) clearTimeout(scheduled.current);
    scheduled.current = null;
  };
  useEffect(() => cancelScheduled, []);

  const search = useCallback(async (text: string) => {
    if (!isSearchable(text)) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    const position = await getQuickPosition();
    const answer = await searchProducts(text, position);
    // A newer text was typed meanwhile: its own search decides what shows.
    if (latestText.current !== text) return;
    const found = answer.success && answer.products.length > 0;
    setSuggestions(found ? answer.products : []);
    setNearbyCounts(found ? answer.availableNearby : {});
    setSearching(false);
  }, []);

  const handleProductNameChange = (text: string) => {
    setName(text);
    if (picked && text !== picked.name) setPicked(null);
    latestText.current = text;
    cancelScheduled();
    if (!isSearchable(text) || isConnected === false) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    scheduled.current = setTimeout(() => {
      scheduled.current = null;
      void search(text);
    }, SEARCH_DELAY_MS);
  };

  const handleSelectSuggestion = (product: CatalogueProduct) => {
    const productName = typeof product.name === 'string' ? product.name : '';
    // The pick ends the typing: no search still due or under way may bring the chips back.
    cancelScheduled();
    latestText.current = productName;
    setSearching(false);
    setName(productName);
    setPicked(product);
    setSuggestions([]);
  };

  const handleQuantityChange = (text: string) => setQuantity(digitsOnly(text));

  const openAvailability = () => {
    if (!picked?.slug) return;
    setOpen(false);
    navigation.navigate('ProductAvailability', {
      slug: picked.slug,
      name: picked.name || name.trim(),
    });
  };

  const add = () => {
    if (!form) return;
    setAdding(true);
    try {
      const outcome = addMedicineLine(form.products, { name, dosage, quantity });
      if (!outcome.ok) {
        Toast.show({ type: 'error', text1: 'Erreur', text2: outcome.message });
        return;
      }
      setForm({ ...form, products: outcome.lines });
      setName('');
      setPicked(null);
      setDosage('');
      setQuantity('1');
      setOpen(false);
      Toast.show({
        type: 'success',
        text1: 'Succès',
        text2: outcome.merged ? MEDICINE_MESSAGES.merged : MEDICINE_MESSAGES.added,
      });
    } catch (error) {
      console.error('Could not add the medicine:', error instanceof Error ? error.name : 'error');
      Toast.show({ type: 'error', text1: 'Erreur', text2: MEDICINE_MESSAGES.unexpected });
    } finally {
      setAdding(false);
    }
  };

  const PlusIcon = ICONS.add;
  const PillIcon = ICONS.pill;
  const StoreIcon = ICONS.store;
  const showSuggestions = isSearchable(name) && suggestions.length > 0;
  const pickedCount = picked?.slug ? nearbyCounts[picked.slug] : undefined;

  return (
    <>
      <Button
        title="Ajouter un médicament"
        variant="secondary"
        leftIcon={<PlusIcon size={18} color={palette.primary} weight="bold" />}
        isDisabled={isSubmitting || !form}
        isLoading={isSubmitting}
        onPress={() => setOpen(true)}
      />
      <CustomModal visible={open} onRequestClose={() => setOpen(false)}>
        <View style={styles.heading}>
          <View style={styles.headingIcon}>
            <PillIcon size={26} color={palette.primary} weight="duotone" />
          </View>
          <Text accessibilityRole="header" variant="title" style={styles.centered}>
            Ajouter un médicament
          </Text>
          <Text variant="callout" color={palette.textMuted} style={styles.centered}>
            Renseignez le nom, le dosage et la quantité.
          </Text>
        </View>

        <Input
          label="Nom du médicament"
          placeholder="Ex. Paracétamol"
          value={name}
          onChangeText={handleProductNameChange}
          maxLength={NAME_MAX_LENGTH}
          autoCapitalize="sentences"
        />

        {showSuggestions ? (
          <View style={styles.suggestions}>
            <Text variant="caption" style={styles.suggestionsLabel}>
              Suggestions
            </Text>
            {suggestions.slice(0, allSuggestions ? undefined : SUGGESTIONS_SHOWN).map((product) => {
              const count = product.slug ? (nearbyCounts[product.slug] ?? 0) : 0;
              return (
                <Pressable
                  key={String(product.id ?? product.name)}
                  accessibilityRole="button"
                  accessibilityLabel={
                    count > 0 ? `${product.name}, ${nearbyBadgeText(count)}` : product.name
                  }
                  onPress={() => handleSelectSuggestion(product)}
                  style={({ pressed }) => [styles.suggestion, pressed && styles.pressed]}
                >
                  <PillIcon size={16} color={palette.primary} />
                  {/* The whole name: products differ at its end ("… comprimé", "… sirop"). */}
                  <Text numberOfLines={3} style={styles.suggestionText}>
                    {product.name}
                  </Text>
                  {count > 0 ? (
                    <View style={styles.badge}>
                      <Text variant="caption" color={palette.success} numberOfLines={1}>
                        {nearbyBadgeText(count)}
                      </Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
            {suggestions.length > SUGGESTIONS_SHOWN ? (
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ expanded: allSuggestions }}
                onPress={() => setOpenedList(allSuggestions ? null : suggestions)}
                style={({ pressed }) => [styles.more, pressed && styles.pressed]}
              >
                <Text variant="callout" color={palette.primary} style={styles.linkText}>
                  {allSuggestions
                    ? 'Voir moins de suggestions'
                    : moreSuggestionsText(suggestions.length - SUGGESTIONS_SHOWN)}
                </Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}

        {picked?.slug ? (
          <Pressable
            accessibilityRole="link"
            onPress={openAvailability}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <StoreIcon size={18} color={palette.primary} />
            <Text variant="callout" color={palette.primary} style={styles.linkText}>
              {availabilityLinkText(pickedCount)}
            </Text>
          </Pressable>
        ) : null}

        {searching && isSearchable(name) ? (
          <Text variant="caption" color={palette.textMuted} style={styles.searching}>
            Recherche en cours…
          </Text>
        ) : null}

        <Input
          label="Dosage ou posologie"
          placeholder="Ex. 1 comprimé 3 fois par jour"
          value={dosage}
          onChangeText={setDosage}
          maxLength={DOSAGE_MAX_LENGTH}
          autoCapitalize="sentences"
        />
        <Input
          label="Quantité"
          placeholder="Ex. 1"
          value={quantity}
          onChangeText={handleQuantityChange}
          keyboardType="number-pad"
          maxLength={QUANTITY_MAX_LENGTH}
        />
        <Button
          title="Ajouter"
          onPress={add}
          isLoading={adding}
          isDisabled={adding || !canAddMedicine(name, dosage, quantity)}
        />
      </CustomModal>
    </>
  );
}

const useStyles = makeStyles((_colors, palette) => ({
  heading: { alignItems: 'center', gap: SPACE.xxs, marginBottom: SPACE.md },
  headingIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: SPACE.xs,
  },
  centered: { textAlign: 'center' },
  suggestions: { marginTop: -SPACE.xs, marginBottom: SPACE.sm },
  suggestionsLabel: { color: palette.textMuted, marginBottom: SPACE.xxs },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    minHeight: 44,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.surface,
    paddingHorizontal: SPACE.sm,
    paddingVertical: SPACE.xs,
    marginBottom: SPACE.xs,
  },
  suggestionText: { flex: 1, minWidth: 0, fontSize: TYPE.caption.fontSize + 1 },
  more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  badge: {
    borderRadius: RADIUS.pill,
    backgroundColor: palette.successSoft,
    paddingHorizontal: SPACE.xs,
    paddingVertical: 2,
  },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    borderRadius: RADIUS.md,
    backgroundColor: palette.primarySoft,
    padding: SPACE.sm,
    marginTop: -SPACE.xs,
    marginBottom: SPACE.md,
  },
  linkText: { flex: 1 },
  searching: { marginTop: -SPACE.xs, marginBottom: SPACE.sm },
  pressed: { opacity: 0.7 },
}));
