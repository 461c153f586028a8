import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary } from '@/common/widgets/page_error_boundary';
import { useFocusReturn } from './focus_return';

interface StackPageProps {
  navigation: StackNavigationProp<ParamListBase>;
  children: ReactNode;
}

/**
 * A stack's `screenLayout`: every page in its own error boundary, deaf to taps once it has begun
 * to leave, and given back its keyboard focus when it is shown again. A leaving page fades out
 * over the page beneath, which the user already sees and taps: such a tap is meant for that
 * page, not for a switch or a second Back of the page that is going.
 */
export const stackPageLayout = (props: StackPageProps) => <StackPage {...props} />;

function StackPage({ navigation, children }: StackPageProps) {
  const [leaving, setLeaving] = useState(false);
  const page = useRef<View>(null);
  useFocusReturn(navigation, page);
  useEffect(() => {
    const stops = [
      navigation.addListener('transitionStart', (event) => setLeaving(event.data.closing)),
      // Shown again after all: it takes taps again.
      navigation.addListener('focus', () => setLeaving(false)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return (
    <View ref={page} style={styles.page} pointerEvents={leaving ? 'none' : 'box-none'}>
      <PageErrorBoundary>{children}</PageErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
