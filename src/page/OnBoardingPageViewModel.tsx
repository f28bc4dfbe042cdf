import type { ReactNode } from 'react';

interface Insets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** One page of the onboarding: its title, its content and what its main button does. */
export interface OnBoardingPageViewModel {
  readonly title: string;
  readonly content: ReactNode;
  readonly buttonText: string;
  readonly onPressed: () => void;
  readonly contentInsets: Insets;
}

/** Draws a page's content on the navy background, 20 px in from each side and its insets. */
export function OnBoardingPageContent({
  page,
  label,
}: {
  readonly page: OnBoardingPageViewModel;
  readonly label: string;
}) {
  const { top = 0, right = 0, bottom = 0, left = 0 } = page.contentInsets;
  return (
    <section
      className="onboarding-page"
      aria-label={label}
      style={{
        padding: `${String(top)}px ${String(20 + right)}px ${String(bottom)}px ${String(20 + left)}px`,
      }}
    >
      {page.content}
    </section>
  );
}
