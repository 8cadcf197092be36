/*
 * Shows the introductory slides and, from the last one, records that the first launch is over
 * before opening the login. The current index is shared by the buttons, the arrow keys, the swipes
 * and the indicators: buttons and keys set it while scrolling to the slide, and a swipe sets it
 * from the position where the list settles. Slide positions are multiples of the window width,
 * which ties scrolling and index together.
 */
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Image, ScrollView, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '@/navigation/routes';
import { Button } from '@/components/Button';
import { Text } from '@/components/Text';
import { useAppWindow } from '@/components/theme/appWindow';
import { makeStyles, useColors } from '@/components/theme/ThemeProvider';
import { IMAGES, RADIUS, SPACE } from '@/components/theme/tokens';
import { markFirstLaunchDone } from '@/services/account/accountService';

import { SLIDE_REGION_PROPS } from './slideKeys';
import { slideStepForKey } from './slidePaging';
import { settlingProps } from './slideSettling';
import { useLater } from '@/components/useLater';

/**
 * The id serves as the React key for both the slide and its indicator, so it must be unique.
 */
type Slide = { id: string; image: ImageSourcePropType; title: string; text: string };

/**
 * The order here is the order on screen, and the position in the array is the index used
 * throughout. Adding an entry needs no other change, as the last index and the indicators are
 * derived from it.
 */
const SLIDES: readonly Slide[] = [
  {
    id: '1',
    image: IMAGES.onboardPictureOne,
    title: 'Commande des médicaments',
    text: 'Commandez des médicaments en ligne et recevez-les à votre porte.',
  },
  {
    id: '2',
    image: IMAGES.onboardPictureTwo,
    title: 'Pharmacies près de vous',
    text: 'Trouvez une pharmacie près de chez vous pour acheter vos médicaments.',
  },
  {
    id: '3',
    image: IMAGES.onboardPictureThree,
    title: 'Dossier médical',
    text: 'Accédez à votre dossier médical en ligne 24/7 et suivez vos traitements.',
  },
];

export function OnboardingScreen({ navigation }: ScreenProps<'Onboarding'>) {
  const styles = useStyles();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useAppWindow();
  const list = useRef<ScrollView>(null);
  const later = useLater();
  const [index, setIndex] = useState(0);
  // Decides where the single start button replaces the skip and next pair, and bounds every move
  // by button or key.
  const last = SLIDES.length - 1;

  // With a width of 390, slide 2 lies at x = 780; when the list settles there, 780 / 390 rounds
  // back to 2, so both ways of setting the index agree. The index is set at once, without waiting
  // for the animation, so a quick second press counts from the new slide. Callers clamp next
  // themselves, since nothing here checks the range.
  const goTo = (next: number) => {
    list.current?.scrollTo({ x: next * width, animated: true });
    setIndex(next);
  };

  // The flag is stored before the navigation. If storing fails, the error name is logged and the
  // patient remains on the last slide, where the button can be pressed again.
  const start = async () => {
    try {
      await markFirstLaunchDone();
    } catch (error) {
      console.error(
        'Could not store the end of the onboarding:',
        error instanceof Error ? error.name : 'store',
      );
      return;
    }
    // The login takes the place of the onboarding in the stack, so going back does not reopen the
    // slides.
    later(() => navigation.replace('Login'), 100);
  };

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      {/* The arrow keys reach the list through its frame: the list's own element takes no key handler on web. */}
      <View
        style={styles.slides}
        {...{
          // Both the event's key and its preventDefault are optional in this type, hence the
          // guarded call below.
          onKeyDown: (event: { key?: string; preventDefault?: () => void }) => {
            // A step of 0 means the key does not move the slides; returning before preventDefault
            // leaves that key its usual effect.
            const step = slideStepForKey(event.key);
            if (step === 0) return;
            event.preventDefault?.();
            // Clamped to the existing slides: a step of -1 on the first one gives max(0, -1) = 0,
            // and a step of 1 on the last one stays at last.
            goTo(Math.max(0, Math.min(last, index + step)));
          },
        }}
      >
        {/* Three slides: a plain paging scroll, which the first script carries anyway, rather
            than a virtualised list. */}
        <ScrollView
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          {...settlingProps((x) => setIndex(Math.round(x / width)), width)}
          {...SLIDE_REGION_PROPS}
        >
          {SLIDES.map((item) => (
            <View key={item.id} style={[styles.slide, { width }]}>
              <Image
                source={item.image}
                resizeMode="contain"
                style={{ height: height * 0.34, width: width * 0.8 }}
                accessibilityIgnoresInvertColors
              />
              <Text accessibilityRole="header" style={styles.title}>
                {item.title}
              </Text>
              <Text style={styles.text}>{item.text}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.footer}>
        <View style={styles.indicators}>
          {SLIDES.map((slide, position) => (
            <View
              key={slide.id}
              style={[styles.indicator, position === index && styles.indicatorCurrent]}
            />
          ))}
        </View>
        {index === last ? (
          <Button
            title="COMMENCER"
            backgroundColor={colors.white}
            textColor={colors.primary}
            onPress={start}
          />
        ) : (
          <View style={styles.buttons}>
            <Button
              title="PASSER"
              type="outlined"
              backgroundColor="transparent"
              borderColor={colors.white}
              textColor={colors.white}
              style={styles.half}
              onPress={() => goTo(last)}
            />
            <Button
              title="SUIVANT"
              backgroundColor={colors.white}
              textColor={colors.primary}
              style={styles.half}
              onPress={() => goTo(Math.min(index + 1, last))}
            />
          </View>
        )}
      </View>
    </View>
  );
}

/**
 * The slides take whatever height the footer leaves. Each slide also gets the window width inline,
 * because the paging scroll stops at multiples of its own width. The current indicator's style
 * comes later in its array, so its width of 24 overrides the common 8.
 */
const useStyles = makeStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.header },
  slides: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACE.lg },
  title: {
    color: colors.white,
    fontSize: 22,
    lineHeight: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: SPACE.xl,
    marginBottom: SPACE.sm,
  },
  text: { color: colors.white, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  footer: { paddingHorizontal: SPACE.lg, paddingBottom: SPACE.lg, gap: SPACE.lg },
  indicators: { flexDirection: 'row', justifyContent: 'center', gap: SPACE.xs },
  indicator: {
    width: 8,
    height: 4,
    borderRadius: RADIUS.pill,
    backgroundColor: 'rgba(255,255,255,0.4)',
  },
  indicatorCurrent: { width: 24, backgroundColor: colors.white },
  buttons: { flexDirection: 'row', gap: SPACE.sm },
  half: { flex: 1 },
}));
