import { lazy, Suspense } from 'react';

// Loaded when first opened, so that the start does not fetch and run it.
const SupportScreen = lazy(() =>
  import('@/screens/support-screen').then(({ SupportScreen: screen }) => ({ default: screen })),
);

export default function SupportRoute() {
  return (
    <Suspense fallback={null}>
      <SupportScreen />
    </Suspense>
  );
}
