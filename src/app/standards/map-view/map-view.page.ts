/*
 * Loads the audit list while the user is online, turns it into a map configuration and shows it in
 * the map box, opening the popup of the dealer named in the route. Entering the view subscribes to
 * the route and the network state, and each online value starts a load. A finished load stores the
 * configuration, renders the box and then broadcasts the dealer's feature to it, in that order. A
 * tapped popup comes back as properties and leads to the dealer page.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  OnDestroy,
  ViewChild,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AppConfig } from '../../core/config/app-config';
import { BusMessage } from '../../core/config/constants';
import { firstOrNoValue, NO_VALUE } from '../../core/http/no-value';
import { RestService } from '../../core/http/rest.service';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { NetworkService } from '../../core/network/network.service';
import { StorageService } from '../../core/storage/storage.service';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { DialogService } from '../../core/ui/dialog.service';
import { UtilService } from '../../core/util/util.service';
import { checkedDealerId } from '../dealer/dealer-rules';
import { MapBoxComponent } from './map-box.component';
import { configureMap, featureOf, MapConfig, MapRecord, targetOf } from './map-config';

/** The dealers of the signed-in user's standards audits as dots on a map. */
@Component({
  selector: 'app-map-view',
  imports: [IonContent, MapBoxComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-content [scrollY]="false">
      <div class="map-frame">
        @if (!isOnline) {
          <div class="offline-notice" data-test="offline-notice" role="status">
            {{ 'YOU_ARE_OFFLINE' | i18n }}
          </div>
        }
        @if (page.mapConfig) {
          <app-map-box
            [config]="page.mapConfig"
            [isconfigured]="true"
            (onLocationSelect)="viewDealerDetails($event)"
          ></app-map-box>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .map-frame {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .offline-notice {
      flex: 0 0 auto;
      padding: 8px 12px;
      text-align: center;
      background: var(--ion-color-medium);
      color: var(--ion-color-medium-contrast);
    }
    app-map-box {
      flex: 1 1 auto;
      min-height: 0;
    }
  `,
})
export class MapViewPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly rest = inject(RestService);
  private readonly storage = inject(StorageService);
  private readonly network = inject(NetworkService);
  private readonly broadcast = inject(BroadCastService);
  private readonly dialog = inject(DialogService);
  private readonly util = inject(UtilService);
  private readonly changes = inject(ChangeDetectorRef);

  @ViewChild(MapBoxComponent) mapBox?: MapBoxComponent;

  /**
   * mapConfig stays unset until a first load succeeds, and the box is not rendered before that. A
   * failed load empties data but leaves mapConfig, so the earlier map stays on screen.
   */
  page: { data: MapRecord[]; mapConfig?: MapConfig } = { data: [] };
  dealerid: string | null = null;
  isOnline = true;

  private subscriptions: Subscription[] = [];
  /**
   * Number of the newest load. If load 2 starts while load 1 waits, the answer to 1 finds loadSeq
   * at 2 and is dropped, so an older answer cannot replace a newer one.
   */
  private loadSeq = 0;
  private destroyed = false;

  ionViewWillEnter(): void {
    this.enter();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.leave();
  }

  enter(): void {
    // Entering twice without leaving would otherwise keep both sets of subscriptions and load
    // twice for each online value.
    this.leave();
    this.subscriptions.push(
      this.route.paramMap.subscribe((params) => {
        this.dealerid = params.get('dealerid');
        this.page.data = [];
      }),
      this.network.checked.subscribe((online) => {
        this.isOnline = online;
        this.changes.markForCheck();
        if (online) void this.load();
      }),
    );
  }

  leave(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
  }

  async load(): Promise<void> {
    const seq = ++this.loadSeq;
    let records: MapRecord[];
    try {
      const answer = await firstOrNoValue(this.rest.callGet(AppConfig.urls.standardsAudits));
      if (answer === NO_VALUE || seq !== this.loadSeq) return;
      const results = (answer as { results?: unknown } | null)?.results;
      // Thrown into the catch below, so an answer without a list is reported just like a failed
      // request.
      if (!Array.isArray(results)) throw new Error('Audit answer without results');
      records = results.filter((r): r is MapRecord => typeof r === 'object' && r !== null);
    } catch {
      if (seq !== this.loadSeq) return;
      this.page.data = [];
      this.changes.markForCheck();
      await this.dialog.open(
        AppConfig.getLocalizedString('ERROR'),
        AppConfig.getLocalizedString('ERROR_GETTING_AUDIT_DETAILS'),
      );
      return;
    }
    this.page.data = records;
    this.page.mapConfig = this.configureMap(records);
    // dealerid is read after the wait, so a route id that changed during the load is the one used.
    const target = targetOf(records, this.dealerid);
    // The map component takes its new configuration now, so it hears the locate; it locates
    // once its map has loaded, however long that takes.
    if (this.destroyed) return;
    // Runs synchronously. The first load creates the box, which then subscribes to the broadcast;
    // on a later load the box drops its old map here, so the locate waits for the new map instead
    // of moving the old one.
    this.changes.detectChanges();
    if (target) this.locateOnMap(target);
    // The box compares configurations by identity, so this does nothing when it is already drawing
    // this one.
    this.mapBox?.detectForAnyChange();
  }

  /** The map of the records with the map service of the server's settings, else the build's. */
  configureMap(records: readonly MapRecord[]): MapConfig {
    // Missing and blank settings both become '', which falls through to the build's value; token
    // and style fall back separately.
    const setting = (name: string) => this.storage.getSystemProperties(name)?.trim() || '';
    return configureMap(records, {
      accessToken: setting('MAP_BOX_ACCESS_TOKEN') || environment.mapBoxConfig.accessToken,
      style: setting('MAP_BOX_STYLE') || environment.mapBoxConfig.style,
    });
  }

  locateOnMap(record: MapRecord): void {
    const feature = featureOf(record);
    if (feature) this.broadcast.sendMessage(BusMessage.LOCATE_ON_MAP, feature);
  }

  viewDealerDetails(properties: Record<string, unknown>): void {
    // idx is the dealerid just as the answer gave it, so it is checked before it becomes part of a
    // path.
    const id = checkedDealerId(properties?.['idx']);
    if (!this.isOnline || id === null) return;
    this.util.setRedirectURL('dealer', this.router.url);
    void this.nav.navigateRoot('/dealer/' + id);
  }
}
