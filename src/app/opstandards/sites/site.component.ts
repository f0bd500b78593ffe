/*
 * Renders one site as a list row, with a layout that depends on the list it belongs to. `type`
 * picks the leading mark (a star button, a fixed star or a location pin), and the dealer type
 * drops the cloud mark and may add the action figure. The row holds no favourite state of its own:
 * a tap on the star is emitted, and the mark follows `site.STARRED` once the owner of the list
 * changes it. A tap on the body navigates to the site's workspace. The two exported helpers work
 * without the component and decide the cloud mark and the brand logos.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  inject,
  Input,
  OnInit,
  Output,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { cloudy, location, star, starOutline } from 'ionicons/icons';
import { brandLogoPath } from '../../audit/records/brand-rules';
import { AuditKind, OpStandardsTab } from '../../core/config/constants';
import { OfflineAuditRecord } from '../../core/config/models';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { OpsSite, SITE_BRANDS } from '../opstandards-models';
import { idSegment } from '../opstandards.service';

/** The stored op records of the signed-in user, by kind. */
export type SiteOfflineData = Partial<Record<AuditKind, OfflineAuditRecord[] | null>>;

/** True when a stored op assessment or op audit belongs to the site (same id, same type). */
export function siteHasOfflineData(site: OpsSite | null | undefined, data: SiteOfflineData | null) {
  // Without a site or stored data there is nothing to match, so a row created before the data is
  // there gets no cloud.
  if (!site || !data) return false;
  // Looks through the two op kinds and stops at the first match; a null or missing list counts as
  // empty. The comparison is strict, so a record with siteid "801" does not belong to a site with
  // ID 801.
  return [AuditKind.OPS_ASSESSMENTS, AuditKind.OPS_AUDITS].some((kind) =>
    (data[kind] ?? []).some((record) => record?.params?.['siteid'] === site.ID),
  );
}

/** The brands whose flag is exactly "Y", in the order the logos show. */
export function siteBrandCodes(site: OpsSite | null | undefined): string[] {
  // Filters the fixed brand list and not the site's own keys, so the result keeps that list's
  // order and ignores other fields that hold "Y". A value such as "y" or true does not count.
  return site ? SITE_BRANDS.filter((code) => site[code] === 'Y') : [];
}

/** One site of the site lists; the dealer list shows its own layout with the action figure. */
@Component({
  selector: 'app-site',
  imports: [IonIcon, IonBadge, TranslatePipe],
  // Default detection: a star flips in place once the server took it.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="site-row" [attr.data-test]="'site-' + site.ID">
      @switch (type) {
        @case ('OptstdsSearch') {
          <button
            type="button"
            class="lead star"
            data-test="site-star"
            [disabled]="starDisabled"
            [attr.aria-pressed]="site.STARRED === 'Y'"
            [attr.aria-label]="
              (site.STARRED === 'Y' ? 'REMOVE_FROM_FAVOURITES' : 'ADD_TO_FAVOURITES') | i18n
            "
            (click)="toggleFav()"
          >
            <ion-icon
              [name]="site.STARRED === 'Y' ? 'star' : 'star-outline'"
              color="warning"
              aria-hidden="true"
            ></ion-icon>
          </button>
        }
        @case ('OptstdsFavourites') {
          <span class="lead">
            <ion-icon name="star" color="warning" aria-hidden="true"></ion-icon>
          </span>
        }
        @default {
          <span class="lead">
            <ion-icon name="location" color="primary" aria-hidden="true"></ion-icon>
          </span>
        }
      }
      <div class="site-body">
        <button
          type="button"
          class="site-open"
          data-test="site-open"
          (click)="goToSiteDetails(site)"
        >
          <span class="site-name"
            ><strong>{{ site.SITE_NAME }}</strong>
            @if (hasOfflineData && type !== 'OptstdsDealer') {
              <ion-icon
                name="cloudy"
                color="primary"
                class="offline-mark"
                data-test="site-offline"
                role="img"
                [attr.aria-label]="'AVAILABLE_OFFLINE' | i18n"
              ></ion-icon>
            }
          </span>
          <span class="site-address" data-test="site-address"
            >{{ site.ADDRESS_1 }}, {{ site.TOWN }} {{ site.ZIP_CODE }} ({{
              site.COUNTRY_ISO_CODE
            }})</span
          >
        </button>
        <div class="site-marks">
          @for (code of brands; track code) {
            <img class="brand-logo" [src]="logo(code)" [alt]="code" height="20" />
          }
          @if (site.SALES === 'Y') {
            <ion-badge color="medium" data-test="site-sales">{{ 'SALES' | i18n }}</ion-badge>
          }
          @if (site.SERVICE === 'Y') {
            <ion-badge color="medium" data-test="site-service">{{
              'AFTER_SALES' | i18n
            }}</ion-badge>
          }
        </div>
      </div>
      @if (type === 'OptstdsDealer' && site.actions_kpi_label) {
        <div class="kpi" data-test="site-kpi">
          <span class="kpi-title">{{ 'ACTIONS' | i18n }}</span>
          <span class="kpi-figure">{{ site.actions_kpi }}</span>
          <span class="kpi-label">{{ site.actions_kpi_label }}</span>
        </div>
      }
    </div>
  `,
  styles: `
    .site-row {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 6px 8px 6px 4px;
      min-height: 100%;
      box-sizing: border-box;
    }
    .lead {
      flex: 0 0 auto;
      display: flex;
      font-size: 26px;
      padding: 4px;
      background: none;
      border: 0;
      color: inherit;
    }
    button.lead {
      cursor: pointer;
    }
    button.lead:disabled {
      cursor: default;
      opacity: 0.5;
    }
    .site-body {
      flex: 1 1 auto;
      min-width: 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .site-open {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      padding: 0;
      background: none;
      border: 0;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
      max-width: 100%;
    }
    .site-name,
    .site-address {
      max-width: 100%;
      overflow-wrap: anywhere;
    }
    .site-address {
      font-size: 0.85em;
    }
    .offline-mark {
      vertical-align: middle;
      margin-left: 4px;
    }
    .site-marks {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
    }
    .brand-logo {
      height: 20px;
      width: auto;
    }
    .kpi {
      flex: 0 0 auto;
      display: flex;
      flex-direction: column;
      align-items: center;
      min-width: 72px;
      padding: 4px 8px;
      border: 1px solid var(--ion-color-medium);
      border-radius: 6px;
      text-align: center;
    }
    .kpi-title,
    .kpi-label {
      font-size: 0.75em;
    }
    .kpi-figure {
      font-size: 1.6em;
      font-weight: bold;
      line-height: 1.2;
    }
  `,
})
export class SiteComponent implements OnInit {
  private readonly nav = inject(NavController);

  /**
   * The same object has to be kept when its star changes in place, as the template reads the flag
   * from it on each check.
   */
  @Input({ required: true }) site!: OpsSite;
  /**
   * Typed to accept any string: a value the template does not know falls to the default case and
   * shows the location pin.
   */
  @Input() type: OpStandardsTab | string = OpStandardsTab.SEARCH;
  /**
   * Read once in ngOnInit, so it must be set before the first change detection; a later value has
   * no effect on the mark.
   */
  @Input() offlineData: SiteOfflineData | null = null;
  /** The star cannot be tapped (offline, or its call still runs). */
  @Input() starDisabled = false;
  /**
   * Carries no payload, so the parent has to know from its own template which row was tapped.
   * Nothing is flipped here, which leaves the old star in place if the server call fails.
   */
  @Output() readonly toggleFavourites = new EventEmitter<void>();

  /** Taken once: the mark stays as the row was created. */
  hasOfflineData = false;

  constructor() {
    // Registers the icons by name, since the template refers to them as text such as
    // 'star-outline'.
    addIcons({ cloudy, location, star, starOutline });
  }

  ngOnInit(): void {
    // Inputs are not set yet in the constructor, so the check belongs here. Keeping the result
    // also avoids searching the stored records on every check, which default detection runs often.
    this.hasOfflineData = siteHasOfflineData(this.site, this.offlineData);
  }

  get brands(): string[] {
    // Worked out on each check, so a changed flag or another site shows without further steps. The
    // array is new each time, but the template tracks by code and therefore keeps the existing
    // images.
    return siteBrandCodes(this.site);
  }

  logo(code: string): string {
    return brandLogoPath(code);
  }

  toggleFav(): void {
    // A disabled star button fires no click, so `starDisabled` needs no second check here.
    this.toggleFavourites.emit();
  }

  goToSiteDetails(site: OpsSite): void {
    // A site whose id cannot form a path segment is not opened: the tap does nothing. The optional
    // access lets a missing site end here too, before `site.ID` is read below.
    if (idSegment(site?.ID) === undefined) return;
    // One segment: the router encodes it.
    void this.nav.navigateRoot(['/opstandards', 'site-details', String(site.ID)]);
  }
}
