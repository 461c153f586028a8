import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageErrorBoundary } from '@/common/widgets/page_error_boundary';

interface StackPageProps {
  navigation: StackNavigationProp<ParamListBase>;
  children: ReactNode;
}

/**
 * A stack's `screenLayout`: every page in its own error boundary, and deaf to taps once it has
 * begun to leave. A leaving page fades out over the page beneath, which the user already sees
 * and taps: such a tap is meant for that page, not for a switch or a second Back of the page
 * that is going.
 */
export const stackPageLayout = (props: StackPageProps) => <StackPage {...props} />;

function StackPage({ navigation, children }: StackPageProps) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const stops = [
      navigation.addListener('transitionStart', (event) => setLeaving(event.data.closing)),
      // Shown again after all: it takes taps again.
      navigation.addListener('focus', () => setLeaving(false)),
    ];
    return () => stops.forEach((stop) => stop());
  }, [navigation]);
  return (
    <View style={styles.page} pointerEvents={leaving ? 'none' : 'box-none'}>
      <PageErrorBoundary>{children}</PageErrorBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
