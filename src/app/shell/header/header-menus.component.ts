import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { MenuController } from '@ionic/angular/menu-controller';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NgTemplateOutlet } from '@angular/common';
import { addIcons } from 'ionicons';
import {
  apps,
  chevronDown,
  chevronForward,
  cog,
  flag,
  flash,
  home,
  location,
  notifications,
  options,
} from './menu-icons';
import { reload } from '../../core/ui/start-icons';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { HeaderLink, isCurrentLink } from './header-links';
import { HeaderLogo } from './header-logo.component';

// Ionic's menu controller comes with the menus, so the start bundle does not carry it. Not from
// Ionic core's components index: that would bring every module the index names with it.
export const menuController = new MenuController();

/** The two side menus: 'first' for a signed-in user, 'second' before sign-in. */
@Component({
  selector: 'app-header-menus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonMenuToggle,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    NgTemplateOutlet,
    TranslatePipe,
    HeaderLogo,
  ],
  templateUrl: './header-menus.component.html',
  styleUrl: './header-menus.component.scss',
})
export class HeaderMenusComponent {
  readonly validUser = input.required<boolean>();
  readonly headerLinks = input.required<HeaderLink[]>();
  readonly loginHeaderLinks = input.required<HeaderLink[]>();
  readonly currentPath = input.required<string>();
  /** A link with a path was chosen. */
  readonly opened = output<HeaderLink>();
  /** A group was opened or closed. */
  readonly toggled = output<HeaderLink>();

  constructor() {
    addIcons({
      home,
      options,
      notifications,
      flag,
      location,
      cog,
      reload,
      flash,
      apps,
      chevronDown,
      chevronForward,
    });
  }

  isCurrent(link: HeaderLink): boolean {
    return isCurrentLink(link.url, this.currentPath());
  }
}
