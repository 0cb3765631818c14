import { IonIcon } from '@ionic/react';
import type { HomeTab } from './home_tabs';

interface HomeTabBarProps {
  tabs: readonly HomeTab[];
  currentIndex: number;
  onSelect(index: number): void;
}

/** The white bar of tabs at the bottom of the home shell. */
export function HomeTabBar({ tabs, currentIndex, onSelect }: HomeTabBarProps) {
  return (
    <nav className="korvel-home-tab-bar" role="tablist">
      {tabs.map((tab, index) => (
        <button
          key={tab.label}
          type="button"
          role="tab"
          aria-selected={index === currentIndex}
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
