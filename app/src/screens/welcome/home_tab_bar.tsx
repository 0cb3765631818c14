import { IonIcon } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import type { HomeTab } from './home_tabs';

interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  currentIndex: number;
  onSelect(index: number): void;
}

/** The tab the arrow keys, Home and End lead to from `index`; null for any other key. */
function tabAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The white bar of tabs at the bottom of the home shell. As a tab list it is one stop of the
 * Tab key; the arrow keys, Home and End move to another tab and show its page.
 */
export function HomeTabBar({ tabs, currentIndex, onSelect }: HomeTabBarProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const next = tabAfterKey(event.key, currentIndex, tabs.length);
    if (next === null) return;
    event.preventDefault();
    onSelect(next);
    event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <nav className="korvel-home-tab-bar" role="tablist" onKeyDown={onKeyDown}>
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={index === currentIndex}
          tabIndex={index === currentIndex ? 0 : -1}
          className="korvel-home-tab"
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={tab.icon} aria-hidden="true" />
          <span>{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
