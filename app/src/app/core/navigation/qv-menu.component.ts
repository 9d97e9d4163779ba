import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bookmarkOutline, personOutline, searchOutline } from 'ionicons/icons';

import { QVIconComponent } from '../../widgets/qv-icon.component';
import { NavigationService } from './navigation.service';
import type { RouteName } from './route-table';

/** The three tabs of the bottom bar. */
export const MENU_TABS = [
  { route: 'places', icon: 'search-outline', label: 'home_page_memnu_search' },
  { route: 'currentsTickets', icon: 'bookmark-outline', label: 'home_page_memnu_tickets' },
  { route: 'profile', icon: 'person-outline', label: 'home_page_memnu_profile' },
] as const satisfies readonly { route: RouteName; icon: string; label: string }[];

const OWN_TABS: readonly string[] = ['currentsTickets', 'profile', 'home'];

/**
 * The bottom bar: search (places), my tickets, profile. `pageId` is the hosting screen's own name;
 * the home screen hosts it as "home", with no tab highlighted and no shadow.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  selector: 'qv-menu',
  templateUrl: './qv-menu.component.html',
  styleUrl: './qv-menu.component.scss',
  imports: [QVIconComponent, TranslatePipe],
})
export class QVMenuComponent {
  private readonly navigation = inject(NavigationService);

  readonly pageId = input.required<string>();
  protected readonly tabs = MENU_TABS;
  protected readonly activePageId = computed(() =>
    OWN_TABS.includes(this.pageId()) ? this.pageId() : 'places',
  );
  protected readonly shadow = computed(() => this.activePageId() !== 'home');

  constructor() {
    addIcons({ searchOutline, bookmarkOutline, personOutline });
  }

  /** Opens a tab's screen; nothing when it is the hosting screen. */
  async openPage(route: RouteName): Promise<void> {
    if (route === this.pageId()) return;
    await this.navigation.openPage(route);
  }
}
