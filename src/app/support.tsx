import { type ComponentType, lazy, Suspense } from 'react';

import { supportScreenLoader } from '@/router/support-screen-loader';

// Not part of the start's code: fetched once the start is idle, or when first opened before that.
// Once fetched it is shown in the route's first render, without the blank of a lazy component that
// suspends the first time it renders even when its code is already here.
let SupportScreen: ComponentType = lazy(supportScreenLoader.load);
supportScreenLoader.whenLoaded((screen) => {
  SupportScreen = screen;
});

export default function SupportRoute() {
  return (
    <Suspense fallback={null}>
      <SupportScreen />
    </Suspense>
  );
}
