import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { usePalette } from '../theme/app_theme';
import { themedStyles } from '../theme/themed_styles';
import type { RootStackParamList } from '../main/routes';
import { poppins } from '../theme/theme';
import { handOverFirstFrame } from '../platform/first_frame';
import { firstFrameShownMs } from '../platform/first_frame_time';
import { AuthProvider, AuthStatus } from '../providers/auth_provider';
import { useWatch } from '../providers/holder_scope';
import { GradientBox } from '../widgets/gradient_box';
import { SplashSpinner } from '../widgets/splash_spinner';
import { withOpacity } from '../theme/opacity';

/**
 * Shorter than the minimum stay, so the animation has 500 ms to spare before the earliest
 * navigation.
 */
export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_MINIMUM_MS = 2000;
/**
 * Also the longest the page lingers, in timer terms, after the status settles during polling.
 */
export const SPLASH_CHECK_INTERVAL_MS = 100;
/** While the service cannot be reached, the session check is tried again this often. */
export const SPLASH_RETRY_MS = 5000;

/**
 * Length of one full swing as a share of the duration: 0.4 of 1500 ms is 600 ms.
 */
const ELASTIC_PERIOD = 0.4;

/** Overshoots 1 and settles, like Material's elastic-out curve. */
function elasticOut(t: number): number {
  // The two ends are pinned because the formula does not land exactly on 1: at t = 1 it gives
  // about 1.001.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = ELASTIC_PERIOD;
  // At t = 0.2 the decay is 0.25 and the sine is 1, giving 1.25. Applied to a scale running from
  // 0.5 to 1, that is 0.5 + 0.5 * 1.25 = 1.125, the visible overshoot.
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * 2 * Math.PI) / p) + 1;
}

const easeIn = Easing.bezier(0.42, 0, 1, 1);

/** One-shot waits that are all cancelled when the screen goes away. */
function cancellableWaits() {
  // Holds only timers that have not fired; each one removes itself before it resolves.
  const pending = new Set<ReturnType<typeof setTimeout>>();
  return {
    wait: (ms: number) =>
      new Promise<void>((resolve) => {
        const handle = setTimeout(() => {
          pending.delete(handle);
          resolve();
        }, ms);
        pending.add(handle);
      }),
    cancelAll: () => {
      // A cleared timer never calls `resolve`, so code awaiting that wait simply does not resume.
      for (const handle of pending) clearTimeout(handle);
      pending.clear();
    },
  };
}

/**
 * The first page: animates the emblem while the session check ends, then leaves for good. It is
 * on screen at least 2 s, counted from the first frame the user saw: where the web page's static
 * splash came first, this page takes over the time already shown, and starts as that splash
 * stands, its entrance over.
 */
export function SplashScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const styles = useStyles();
  const p = usePalette();
  // Watched for the "cannot reach" notice; the gate itself reads the status as it goes.
  const auth = useWatch(AuthProvider);
  const [alreadyShownMs] = useState(firstFrameShownMs);
  const takesOver = alreadyShownMs > 0;
  // Two values driven in step over the same 1.5 s, one per curve, so the curves can run natively.
  const [scaleAnimation] = useState(() => new Animated.Value(takesOver ? 1 : 0.5));
  const [fadeAnimation] = useState(() => new Animated.Value(takesOver ? 1 : 0));

  useEffect(() => {
    // The page's static splash gives way once this one looks the same.
    handOverFirstFrame(takesOver ? 0 : SPLASH_ANIMATION_MS);
  }, [takesOver]);

  useEffect(() => {
    const animate = (value: Animated.Value, toValue: number, easing: (t: number) => number) =>
      Animated.timing(value, {
        toValue,
        duration: SPLASH_ANIMATION_MS,
        easing,
        useNativeDriver: Platform.OS !== 'web',
      });
    const controller = Animated.parallel([
      animate(scaleAnimation, 1, elasticOut),
      animate(fadeAnimation, 1, easeIn),
    ]);
    if (!takesOver) controller.start();

    let mounted = true;
    const waits = cancellableWaits();
    const checkAuth = async () => {
      await waits.wait(Math.max(0, SPLASH_MINIMUM_MS - alreadyShownMs));
      if (!mounted) return;
      let sinceRetry = 0;
      while (auth.status === AuthStatus.unknown) {
        await waits.wait(SPLASH_CHECK_INTERVAL_MS);
        if (!mounted) return;
        // The token is kept while the service is out of reach; the check goes on until it answers.
        sinceRetry = auth.connectionError !== null && !auth.isLoading ? sinceRetry + 1 : 0;
        if (sinceRetry * SPLASH_CHECK_INTERVAL_MS >= SPLASH_RETRY_MS) {
          sinceRetry = 0;
          void auth.checkAuth();
        }
      }
      navigation.replace(auth.status === AuthStatus.authenticated ? '/home' : '/login');
    };
    void checkAuth();

    return () => {
      mounted = false;
      waits.cancelAll();
      controller.stop();
    };
  }, [auth, navigation, fadeAnimation, scaleAnimation, takesOver, alreadyShownMs]);

  return (
    <GradientBox colors={p.gradient} style={styles.page}>
      <View style={styles.centre} pointerEvents="box-none">
        <Animated.View
          pointerEvents="none"
          style={[
            styles.column,
            { opacity: fadeAnimation, transform: [{ scale: scaleAnimation }] },
          ]}
        >
          <View style={styles.emblem}>
            <Icon source="heart" size={60} color={p.accent} />
          </View>
          <View style={{ height: 24 }} />
          <Text style={styles.title}>Velmora</Text>
          <View style={{ height: 8 }} />
          <Text style={styles.tagline}>Connect Hearts, Share Love</Text>
          <View style={{ height: 48 }} />
          <SplashSpinner size={40} color={withOpacity(p.brandPink, 0.7)} />
        </Animated.View>
        {auth.connectionError !== null ? (
          <View style={styles.unreachable} testID="splash-unreachable">
            <Text style={styles.unreachableText}>Cannot reach Velmora right now.</Text>
            <Text style={styles.unreachableText}>Check your connection; trying again...</Text>
            <Button
              mode="text"
              textColor={p.accent}
              labelStyle={styles.retry}
              disabled={auth.isLoading}
              onPress={() => void auth.checkAuth()}
            >
              Retry
            </Button>
          </View>
        ) : null}
      </View>
    </GradientBox>
  );
}

const useStyles = themedStyles((p) => ({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', justifyContent: 'center' },
  emblem: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: p.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 0px 30px 10px ${withOpacity(p.brandPink, 0.3)}`,
  },
  title: { color: p.accent, fontSize: 32, fontFamily: poppins(700), letterSpacing: 1 },
  tagline: { color: p.textSecondary, fontSize: 16, fontFamily: poppins(400) },
  unreachable: { marginTop: 32, alignItems: 'center', paddingHorizontal: 24 },
  unreachableText: {
    color: p.textSecondary,
    fontSize: 14,
    fontFamily: poppins(400),
    textAlign: 'center',
  },
  retry: { fontFamily: poppins(600), fontSize: 15 },
}));
