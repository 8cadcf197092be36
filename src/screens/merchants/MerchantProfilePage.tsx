/*
 * Draws one merchant's profile as a scrolling page, from the cache note and storefront picture
 * down to hours, address and contacts. It fetches nothing: the caller supplies the loaded profile,
 * the distance and the reload callbacks. Rule functions turn the profile into quick actions and
 * contact rows, and a press on either goes through one shared helper to openLink. The hours card
 * is a separate component that receives the computed status and reads the day ranges from the
 * profile itself. The note, picture, action, hours, address and contact sections are left out when
 * they have nothing to show.
 */
import { Image, Platform, Pressable, ScrollView, View } from 'react-native';

import { ICONS } from '@/components/icons';
import { Link } from '@/components/Link';
import { CAN_PULL_TO_REFRESH, type RefreshControlElement } from '@/components/PullToRefresh';
import { Text } from '@/components/Text';
import { makeStyles, usePalette } from '@/components/theme/ThemeProvider';
import { RADIUS, SHADOW, SPACE } from '@/components/theme/tokens';
import { openLink } from '@/services/core/links';
import { formatDistance, formatMerchantAddress } from '@/services/merchants/geography';
import {
  DAY_KEYS,
  DAY_NAMES,
  dayKeyOf,
  formatRanges,
  openStatus,
} from '@/services/merchants/openingHours';
import type { MerchantProfile } from '@/services/merchants/types';

import {
  contactRows,
  initialOf,
  PROFILE_TEXTS,
  quickActions,
  type LinkAction,
} from './merchantShowRules';

/**
 * Serves quick actions and contact rows alike, since both carry a link and the text to show if it
 * cannot be opened. The void discards openLink's result, so a press handler does not wait for it.
 */
const open = (action: LinkAction) => void openLink(action.link, action.failure);

/**
 * Expects a profile that is already loaded: the caller settles the loading, refused and
 * unavailable states before rendering this. The styles come from the theme, so the component must
 * sit under the theme provider.
 */
export function ProfilePage({
  profile,
  fromCache,
  distance,
  refreshControl,
  onRetry,
}: {
  profile: MerchantProfile;
  fromCache: boolean;
  /**
   * Null means that no distance is known. The checks below compare with null instead of testing
   * truthiness, so a distance of 0 still gets its line.
   */
  distance: number | null;
  refreshControl: RefreshControlElement;
  /**
   * Used only by the link in the cache note, and only where pulling to refresh is not possible;
   * elsewhere the refresh control does the reloading.
   */
  onRetry: () => void;
}) {
  const styles = useStyles();
  const palette = usePalette();
  const actions = quickActions(profile, Platform.OS);
  const contacts = contactRows(profile);
  // Null when the profile has no opening_hours, which removes the hours card. An empty object is
  // truthy, so `{}` still produces a status and a card in which each day reads as closed.
  const status = profile.opening_hours ? openStatus(profile.opening_hours) : null;
  // May come out empty while a distance is known. The address card is then still drawn, with the
  // noAddress text above the distance.
  const address = formatMerchantAddress(profile.address);
  // The || also skips an empty URL, so the order is logo, then photo, then the initial of the name
  // drawn as text.
  const logo = profile.logo_url || profile.photo_url;
  // Its presence decides three things together: the picture, the upward shift of the identity
  // block and the ring around the logo. Without a picture the shift would pull the logo over
  // whatever stands above it.
  const storefront = profile.storefront_url;

  return (
    <ScrollView contentContainerStyle={styles.page} refreshControl={refreshControl}>
      {fromCache ? (
        <View style={styles.note}>
          <ICONS.info size={16} color={palette.info} />
          <Text style={styles.noteText}>{PROFILE_TEXTS.cachedNote}</Text>
          {/* No one pulls in a browser: the reload is a link there. */}
          {CAN_PULL_TO_REFRESH ? null : (
            <Link title={PROFILE_TEXTS.retry} action={onRetry} uppercase={false} />
          )}
        </View>
      ) : null}
      {storefront ? (
        <Image
          source={{ uri: storefront }}
          style={styles.storefront}
          resizeMode="cover"
          accessibilityLabel={`Devanture de ${profile.name}`}
          accessible
        />
      ) : null}
      <View style={[styles.identity, storefront ? styles.overlapping : null]}>
        <View style={[styles.logo, storefront ? styles.ringed : null]}>
          {logo ? (
            <Image
              source={{ uri: logo }}
              style={styles.logoImage}
              accessibilityIgnoresInvertColors
            />
          ) : (
            <Text style={styles.initial}>{initialOf(profile.name)}</Text>
          )}
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {profile.name}
        </Text>
        {profile.slogan ? <Text style={styles.slogan}>{profile.slogan}</Text> : null}
        <View style={styles.badges}>
          {profile.is_verified === true ? (
            <View style={styles.badge}>
              <ICONS.verified size={16} color={palette.success} weight="fill" />
              <Text style={[styles.badgeText, { color: palette.success }]}>
                {PROFILE_TEXTS.verified}
              </Text>
            </View>
          ) : null}
          {profile.type ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{profile.type}</Text>
            </View>
          ) : null}
        </View>
      </View>

      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => {
            // The capital letter matters: JSX reads a lower-case tag as a built-in element name,
            // not as a variable holding a component.
            const Icon = ICONS[action.icon];
            return (
              <Pressable
                key={action.key}
                style={styles.action}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={() => open(action)}
              >
                <View style={styles.actionCircle}>
                  <Icon size={22} color={palette.onPrimary} />
                </View>
                <Text style={styles.actionLabel}>{action.label}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {status ? <HoursCard profile={profile} label={status.label} isOpen={status.isOpen} /> : null}

      {address || distance !== null ? (
        <View style={styles.card} accessibilityLabel="Adresse">
          <View style={styles.cardTitleLine}>
            <ICONS.mapPin size={18} color={palette.primary} />
            <Text style={styles.cardTitle}>Adresse</Text>
          </View>
          <Text>{address || PROFILE_TEXTS.noAddress}</Text>
          {distance !== null ? (
            <Text style={styles.muted}>{`À ${formatDistance(distance)} de vous`}</Text>
          ) : null}
        </View>
      ) : null}

      {contacts.length > 0 ? (
        <View style={styles.card}>
          {contacts.map((row, index) => {
            // The index is needed for the dividers: each row after the first gets a top border, so
            // three contacts show two lines and a single contact shows none.
            const Icon = ICONS[row.icon];
            return (
              <Pressable
                key={row.key}
                accessibilityRole="link"
                accessibilityLabel={`${row.label} : ${row.value}`}
                onPress={() => open(row)}
                style={[styles.contactRow, index > 0 && styles.divided]}
              >
                <Icon size={18} color={palette.primary} />
                <View style={{ flex: 1 }}>
                  <Text style={styles.muted}>{row.label}</Text>
                  <Text style={{ color: palette.primary }}>{row.value}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Rendered only when a status exists, hence only when the profile has opening hours. The label and
 * isOpen arrive from the parent's openStatus call, so the title line and the day rows are worked
 * out separately from the same hours.
 */
function HoursCard({
  profile,
  label,
  isOpen,
}: {
  profile: MerchantProfile;
  label: string;
  isOpen: boolean;
}) {
  const styles = useStyles();
  const palette = usePalette();
  // Recomputed on each render from the device clock. Nothing here schedules a render, so the bold
  // row moves to the next day only when the page renders again.
  const today = dayKeyOf(new Date());
  const statusColor = isOpen ? palette.success : palette.danger;
  return (
    <View style={styles.card} accessibilityLabel="Horaires">
      <View style={styles.cardTitleLine}>
        <ICONS.clock size={18} color={palette.primary} />
        <Text style={styles.cardTitle}>Horaires</Text>
        <Text style={{ color: statusColor }}>{` · ${label}`}</Text>
      </View>
      {DAY_KEYS.map((day) => {
        // The parent has already checked opening_hours, but that narrowing does not follow the
        // profile through the props, so the optional access is still needed for the type.
        const ranges = profile.opening_hours?.[day];
        const hours = formatRanges(ranges);
        // A day that is missing, is not an array or has no ranges counts as closed. With ranges
        // for mon and tue only, Sunday gives undefined and its row is muted. This flag drives only
        // the colour; the text comes from formatRanges.
        const closed = !Array.isArray(ranges) || ranges.length === 0;
        const isToday = day === today;
        // The row is a single accessible element, so a screen reader announces "Lundi : 08:00 –
        // 18:00" in one go instead of two separate texts.
        return (
          <View
            key={day}
            style={styles.dayRow}
            accessible
            accessibilityLabel={`${DAY_NAMES[day]} : ${hours}`}
          >
            <Text
              style={[styles.day, isToday && styles.bold, closed && { color: palette.textMuted }]}
            >
              {DAY_NAMES[day]}
            </Text>
            <Text
              style={[styles.hours, isToday && styles.bold, closed && { color: palette.textMuted }]}
            >
              {hours}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Logo side, from which the circle and the overlap are derived: 88 gives a radius of 44 and a top
 * margin of -44, so half of the logo lies over the storefront picture. Change the size here and
 * both follow.
 */
const LOGO = 88;

/**
 * Declared after the components that use it, which works because they call the hook only when they
 * render, once the module has been evaluated. Later entries of a style array win: `overlapping`
 * must follow `identity` so that its zero paddingTop replaces SPACE.lg, otherwise the logo would
 * sit lower than half over the picture. In `logo`, the hidden overflow crops a square image to the
 * circle.
 */
const useStyles = makeStyles((_colors, palette) => ({
  page: { paddingBottom: SPACE.xl },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.xs,
    backgroundColor: palette.infoSoft,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.xs,
  },
  noteText: { flex: 1, fontSize: 13, color: palette.info },
  storefront: { width: '100%', height: 180, backgroundColor: palette.field },
  identity: {
    alignItems: 'center',
    paddingHorizontal: SPACE.md,
    paddingTop: SPACE.lg,
    gap: SPACE.xxs,
  },
  overlapping: { marginTop: -LOGO / 2, paddingTop: 0 },
  logo: {
    width: LOGO,
    height: LOGO,
    borderRadius: LOGO / 2,
    backgroundColor: palette.primarySoft,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  ringed: { borderWidth: 4, borderColor: palette.background },
  logoImage: { width: '100%', height: '100%' },
  initial: { fontSize: 34, fontWeight: 'bold', color: palette.primary },
  name: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: SPACE.xs },
  slogan: { color: palette.textMuted, textAlign: 'center' },
  badges: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: SPACE.xs,
    marginTop: SPACE.xs,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: SPACE.sm,
    paddingVertical: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
  },
  badgeText: { fontSize: 12 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: SPACE.lg, marginTop: SPACE.lg },
  action: { alignItems: 'center', gap: SPACE.xxs, minWidth: 64 },
  actionCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { fontSize: 12 },
  card: {
    backgroundColor: palette.surface,
    borderRadius: RADIUS.md,
    marginHorizontal: SPACE.md,
    marginTop: SPACE.md,
    padding: SPACE.md,
    gap: SPACE.xs,
    ...SHADOW,
  },
  cardTitleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACE.xs, flexWrap: 'wrap' },
  cardTitle: { fontWeight: 'bold' },
  dayRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 2 },
  day: { fontSize: 14 },
  hours: { fontSize: 14, textAlign: 'right', flexShrink: 1 },
  bold: { fontWeight: 'bold' },
  muted: { color: palette.textMuted, fontSize: 13 },
  contactRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.sm,
    paddingVertical: SPACE.xs,
  },
  divided: { borderTopWidth: 1, borderTopColor: palette.divider },
}));
