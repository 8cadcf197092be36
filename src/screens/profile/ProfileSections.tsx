import type { ReactNode } from 'react';
import { View } from 'react-native';

import { CustomModal } from '@/components/CustomModal';
import { ICONS, type AppIcon } from '@/components/icons';
import { Text } from '@/components/Text';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { SPACE } from '@/components/theme/tokens';

// The profile pages and forms lay their content out in the kit's titled cards.
export { CardSection as ProfileSection } from '@/components/CardSection';

export function Paragraph({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.paragraph}>{children}</Text>;
}

export function Bold({ children, primary = false }: { children: ReactNode; primary?: boolean }) {
  const colors = useColors();
  return (
    <Text style={{ fontWeight: 'bold', color: primary ? colors.primary : undefined }}>
      {children}
    </Text>
  );
}

/** A row of a card: a small icon in a rounded square, a bold title and a text. */
export function InfoLine({
  icon: Icon,
  title,
  text,
  iconColor,
  last = false,
}: {
  icon: AppIcon;
  title: string;
  text: ReactNode;
  iconColor?: string;
  last?: boolean;
}) {
  const styles = useStyles();
  const colors = useColors();
  const tint = iconColor ?? colors.primary;
  return (
    <View style={[styles.line, !last && styles.separator]}>
      <View style={[styles.smallBox, { backgroundColor: colors.primaryLighter9 }]}>
        <Icon size={16} color={tint} weight="bold" />
      </View>
      <View style={styles.lineTexts}>
        <Text style={styles.lineTitle}>{title}</Text>
        <Text style={styles.lineText}>{text}</Text>
      </View>
    </View>
  );
}

export type InfoLineItem = {
  icon: AppIcon;
  title: string;
  text: ReactNode;
  /** The icon's colour, the primary one when unset. */
  tone?: 'danger' | 'success';
};

/** The rows of a card, a separator under each but the last. */
export function InfoLines({ items }: { items: readonly InfoLineItem[] }) {
  const colors = useColors();
  return (
    <>
      {items.map(({ tone, ...item }, index) => (
        <InfoLine
          key={item.title}
          {...item}
          iconColor={tone === undefined ? undefined : colors[tone]}
          last={index === items.length - 1}
        />
      ))}
    </>
  );
}

/** A bottom sheet asking to confirm a lasting action: a warning circle, a title, a text, buttons. */
export function WarningSheet({
  visible,
  onRequestClose,
  title,
  text,
  children,
}: {
  visible: boolean;
  onRequestClose: () => void;
  title: string;
  text: string;
  children: ReactNode;
}) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <CustomModal visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.sheet}>
        <View style={styles.circle}>
          <ICONS.warning size={28} color={colors.danger} weight="bold" />
        </View>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {title}
        </Text>
        <Text style={styles.sheetText}>{text}</Text>
        <View style={styles.buttons}>{children}</View>
      </View>
    </CustomModal>
  );
}

export function ClosingLine({
  children,
  italic = true,
}: {
  children: ReactNode;
  italic?: boolean;
}) {
  const styles = useStyles();
  return <Text style={[styles.closing, italic && styles.italic]}>{children}</Text>;
}

const useStyles = makeStyles((colors) => ({
  paragraph: { fontSize: 14, lineHeight: 21, color: colors.grayDark, marginBottom: SPACE.xs },
  line: { flexDirection: 'row', gap: SPACE.sm, paddingVertical: SPACE.sm },
  separator: { borderBottomWidth: 1, borderBottomColor: colors.border },
  smallBox: {
    width: 28,
    height: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineTexts: { flex: 1, gap: 2 },
  lineTitle: { fontSize: 14, fontWeight: 'bold', color: colors.dark },
  lineText: { fontSize: 13, lineHeight: 19, color: colors.grayDark },
  closing: { fontSize: 13, color: colors.grayDark, textAlign: 'center', marginVertical: SPACE.md },
  italic: { fontStyle: 'italic' },
  sheet: { alignItems: 'center', gap: SPACE.sm, paddingBottom: SPACE.sm },
  circle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.dangerSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { fontSize: 18, fontWeight: 'bold' },
  sheetText: { fontSize: 14, lineHeight: 20, color: colors.grayDark, textAlign: 'center' },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: SPACE.sm,
    alignSelf: 'stretch',
    marginTop: SPACE.sm,
  },
}));

/** A button of a warning sheet: side by side, or one per line where the two would not fit. */
export const SHEET_BUTTON = { flexGrow: 1, flexBasis: 200 } as const;
