/*
 * Draws the card of the prescription detail screen in one of three states: loading, unavailable
 * with a retry link, or the full record. The outer component only picks the state;
 * PrescriptionDetails reads the record and lays out its reference, status, prescriber, medicines,
 * photos and dates. Values are normalised first, and optional rows are left out when their value
 * is empty. Photos load themselves from the reference once the full record is shown.
 */
import { View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Link } from '@/components/Link';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { RADIUS, SPACE } from '@/components/theme/tokens';
import type { Prescription } from '@/services/prescriptions/prescriptionModel';

import {
  cnomOf,
  formatCreatedOn,
  formatSubmittedAt,
  previewLines,
  qualificationOf,
  statusKeyOf,
} from './prescriptionDetailRules';
import { PrescriptionPhotos } from './PrescriptionPhotos';
import { ProductItem } from './ProductItem';
import { StatusPill } from './StatusPill';

type Props = {
  prescription: Prescription;
  /**
   * Wins over unavailable: when both are true, as a retry after a failure may make them, the
   * placeholder is drawn.
   */
  loading: boolean;
  unavailable: boolean;
  /**
   * Called by the link in the failure state; the card does not fetch the prescription itself.
   */
  onRetry: () => void;
};

/** The detail's card: placeholder bars while loading, the failure, or the prescription. */
export function PrescriptionDetailCard({ prescription, loading, unavailable, onRetry }: Props) {
  const styles = useStyles();
  // This only creates an element; React renders whichever one ends up in the card. While loading
  // or unavailable replaces it, PrescriptionDetails does not mount, and so its photos are not
  // requested.
  let content = <PrescriptionDetails prescription={prescription} />;
  if (loading) content = <PrescriptionsShowSkeleton />;
  else if (unavailable) {
    content = (
      <View style={styles.unavailable}>
        <Text accessibilityRole="header" style={styles.cardTitle}>
          Impossible de charger l’ordonnance
        </Text>
        <Text style={styles.muted}>
          Le serveur Ozeli ne répond pas. Vérifiez votre connexion et réessayez.
        </Text>
        <Link title="Réessayer" action={onRetry} />
      </View>
    );
  }
  return <View style={styles.card}>{content}</View>;
}

/**
 * Lays out a record whose fields may be absent or of another type. The prescriber and the
 * medicines always get a line, with a fallback text when empty, while the CNOM, qualification and
 * submission rows disappear.
 */
function PrescriptionDetails({ prescription }: { prescription: Prescription }) {
  const styles = useStyles();
  const colors = useColors();
  const cnom = cnomOf(prescription);
  const qualification = qualificationOf(prescription);
  // Anything but an array counts as no products, so the map below cannot fail on a missing or
  // malformed field.
  const products = Array.isArray(prescription.products) ? prescription.products : [];
  // Used only when there are no structured products. The order is product rows first, then these
  // plain lines, then "Aucun médicament listé."; with two products and three lines, only the two
  // products are drawn.
  const lines = previewLines(prescription);
  // An empty result hides the "Soumise le" row; the creation date has no such test and its row is
  // always drawn.
  const submitted = formatSubmittedAt(prescription.submitted_at);
  // Trimming makes a name of blanks count as missing: "  " becomes an empty string and shows "Non
  // renseigné".
  const doctor =
    typeof prescription.doctor_name === 'string' ? prescription.doctor_name.trim() : '';
  return (
    <View style={styles.details}>
      <Text accessibilityRole="header" style={styles.cardTitle}>
        Détail de l’ordonnance
      </Text>
      <View style={styles.referenceRow}>
        <View style={styles.reference}>
          <ICONS.reference size={16} color={colors.grayDark} />
          <Text selectable style={styles.referenceText}>
            {prescription.reference ?? ''}
          </Text>
        </View>
        <StatusPill status={statusKeyOf(prescription)} />
      </View>
      <View style={styles.divider} />
      <Text style={styles.label}>Prescripteur</Text>
      {doctor ? <Text>{doctor}</Text> : <Text style={styles.muted}>Non renseigné</Text>}
      {cnom ? <DetailRow label="CNOM" value={cnom} /> : null}
      {qualification ? <DetailRow label="Qualification" value={qualification} /> : null}
      <View style={styles.divider} />
      <Text style={styles.label}>Médicaments prescrits</Text>
      {products.length > 0 ? (
        products.map((product, index) => (
          <ProductItem
            key={`${String(product?.name ?? 'produit')}-${index}`}
            item={product}
            index={index}
            count={products.length}
          />
        ))
      ) : lines.length > 0 ? (
        lines.map((line, index) => <Text key={`${line}-${index}`}>{line}</Text>)
      ) : (
        <Text style={styles.muted}>Aucun médicament listé.</Text>
      )}
      <PrescriptionPhotos reference={prescription.reference ?? ''} />
      <View style={styles.divider} />
      <View style={styles.dateRow}>
        <ICONS.calendar size={16} color={colors.grayDark} />
        <Text style={styles.label}>Créée le</Text>
        <Text>{formatCreatedOn(prescription.created_at)}</Text>
      </View>
      {submitted ? <DetailRow label="Soumise le" value={submitted} /> : null}
    </View>
  );
}

/**
 * A label and value on one line. Callers test the value first, because this row would draw its
 * label even beside an empty string.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const styles = useStyles();
  return (
    <View style={styles.dateRow}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.rowValue}>{value}</Text>
    </View>
  );
}

/**
 * Placeholder shown while loading: a circle and two bars with no text, so the accessibility label
 * on the container says what is going on.
 */
function PrescriptionsShowSkeleton() {
  const styles = useStyles();
  return (
    <View style={styles.skeleton} accessibilityLabel="Chargement de l’ordonnance">
      <View style={styles.skeletonCircle} />
      <View style={styles.skeletonBars}>
        <View style={[styles.skeletonBar, styles.skeletonBarWide]} />
        <View style={styles.skeletonBar} />
      </View>
    </View>
  );
}

/**
 * Both skeleton bars share a 60% width; the wide one lists its own style second, and since later
 * styles win it gets 90%. The reference row may wrap, so a long reference can push the status pill
 * to a second line instead of squeezing it.
 */
const useStyles = makeStyles((colors) => ({
  muted: { color: colors.grayDark, flexShrink: 1 },
  card: {
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.gray,
  },
  unavailable: { gap: SPACE.sm, alignItems: 'flex-start' },
  details: { gap: SPACE.sm },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.black },
  referenceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: SPACE.sm,
  },
  reference: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, flexShrink: 1 },
  referenceText: { fontWeight: 'bold', color: colors.black },
  divider: { height: 1, backgroundColor: colors.gray, marginVertical: SPACE.xs },
  label: { color: colors.grayDark, fontSize: 13 },
  rowValue: { flexShrink: 1 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, flexWrap: 'wrap' },
  skeleton: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  skeletonCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.grayLight },
  skeletonBars: { flex: 1, gap: SPACE.sm },
  skeletonBar: { height: 12, borderRadius: 6, backgroundColor: colors.grayLight, width: '60%' },
  skeletonBarWide: { width: '90%' },
}));
