import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SecurityContext,
  SimpleChanges,
  ViewChild,
  AfterViewInit,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { BusMessage } from '../../core/config/constants';
import { TranslatePipe } from '../../core/i18n/i18n.pipe';
import { BroadCastService } from '../../core/ui/broadcast.service';
import { MapFeature, MapHandle, MapWidgets } from '../../platform/map-widgets';
import { MapConfig } from './map-config';

export const LAYER_ID = 'chargepoints';
export const CIRCLE_PAINT = { 'circle-radius': 10, 'circle-color': '#4264fb' } as const;

/**
 * A map of dots, drawn over the platform's map widgets from a finished configuration (the
 * "layers" mode): a tap on a dot opens its popup, a tap on the popup reports the dot's
 * properties. Hears "LocateOnMap" and opens that feature's popup, once the map has loaded.
 */
@Component({
  selector: 'app-map-box',
  imports: [IonIcon, IonSpinner, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (config?.config?.title) {
      <h2 class="map-title">{{ config!.config.title }}</h2>
    }
    <div
      #mapContainer
      class="map-container"
      data-test="map-container"
      [hidden]="state === 'error'"
    ></div>
    @if (state === 'loading') {
      <div class="map-state" data-test="map-loading">
        <ion-spinner name="crescent" [attr.aria-label]="'LOADING' | i18n"></ion-spinner>
      </div>
    }
    @if (state === 'error') {
      <div class="map-state" data-test="map-error" role="alert">
        <ion-icon name="alert-circle" color="danger" aria-hidden="true"></ion-icon>
        <span>{{ 'UNABLE_TO_LOAD_THE_DETAILS' | i18n }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: flex;
      flex-direction: column;
      width: 100%;
      height: 100%;
    }
    .map-container {
      flex: 1 1 auto;
      min-height: 200px;
    }
    .map-state {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      pointer-events: none;
    }
    .map-state ion-icon {
      font-size: 28px;
    }
  `,
})
export class MapBoxComponent implements OnInit, AfterViewInit, OnChanges, OnDestroy {
  private readonly widgets = inject(MapWidgets);
  private readonly broadcast = inject(BroadCastService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() config: MapConfig | null = null;
  /** The configuration is finished and is used as it is. */
  @Input() isconfigured = false;
  /** The properties of the feature whose popup was tapped. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the map screen binds this name
  @Output() readonly onLocationSelect = new EventEmitter<Record<string, unknown>>();

  @ViewChild('mapContainer') container?: ElementRef<HTMLElement>;

  state: 'loading' | 'ready' | 'error' = 'loading';
  private handle: MapHandle | null = null;
  private loaded = false;
  /** The map drawn from this configuration (to see a new one). */
  private drawn: MapConfig | null = null;
  /** A feature to locate once the map has loaded. */
  private pending: MapFeature | null = null;
  private bus?: Subscription;
  private destroyed = false;
  /** Each map made counts; an older one finishing late is removed. */
  private generation = 0;

  constructor() {
    addIcons({ alertCircle });
  }

  ngOnInit(): void {
    // Known before the first drawing: no spinner that nothing will end.
    if (!this.isconfigured || !this.config) this.state = 'error';
  }

  ngAfterViewInit(): void {
    this.bus = this.broadcast.getMessage().subscribe(({ message, data }) => {
      if (message === BusMessage.LOCATE_ON_MAP && isFeature(data)) this.locate(data);
    });
    this.detectForAnyChange();
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['config'] && !changes['config'].firstChange) this.detectForAnyChange();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.bus?.unsubscribe();
    this.removeMap();
  }

  /** The map once it has loaded, else null. */
  getMapInstance(): MapHandle | null {
    return this.loaded ? this.handle : null;
  }

  /** Takes `config` again: a new configuration replaces the map. */
  detectForAnyChange(): void {
    if (!this.container) return;
    if (!this.isconfigured || !this.config) {
      this.removeMap();
      this.setState('error');
      return;
    }
    // Drawn, or being drawn, from this configuration already.
    if (this.config === this.drawn) return;
    void this.draw(this.config);
  }

  private async draw(config: MapConfig): Promise<void> {
    this.removeMap();
    this.drawn = config;
    const generation = ++this.generation;
    this.setState('loading');
    let handle: MapHandle;
    try {
      handle = await this.widgets.createMap({
        container: this.container!.nativeElement,
        center: { lng: config.center[0], lat: config.center[1] },
        zoom: config.zoom[0],
        style: config.config.style,
        accessToken: config.config.accessToken,
      });
    } catch {
      if (generation === this.generation) {
        // A later `detectForAnyChange` tries again.
        this.drawn = null;
        this.setState('error');
      }
      return;
    }
    if (generation !== this.generation || this.destroyed) {
      handle.remove();
      return;
    }
    this.handle = handle;
    handle.onError(() => {
      // A style that never loads leaves no map; later failures (a tile) leave the map usable.
      if (generation === this.generation && !this.loaded) this.setState('error');
    });
    handle.onLoad(() => {
      if (generation !== this.generation) return;
      this.loaded = true;
      handle.resize();
      this.addLayers(handle, config);
      this.setState('ready');
      const feature = this.pending;
      this.pending = null;
      if (feature) this.locate(feature);
    });
  }

  private addLayers(handle: MapHandle, config: MapConfig): void {
    config.layers.forEach((layer, i) => {
      const id = i === 0 ? LAYER_ID : `${LAYER_ID}-${i}`;
      handle.addGeoJsonSource(id, layer.data);
      handle.addCircleLayer({ id, sourceId: id, paint: { ...CIRCLE_PAINT } });
      handle.onLayer('click', id, (e) => {
        if (e.feature) this.select(e.feature);
      });
      handle.onLayer('mouseenter', id, () => handle.setCursor('pointer'));
      handle.onLayer('mouseleave', id, () => handle.setCursor(''));
    });
  }

  /** Centres on the feature and opens its popup; before the map has loaded, once it has. */
  private locate(feature: MapFeature): void {
    const handle = this.getMapInstance();
    if (!handle) {
      this.pending = feature;
      return;
    }
    const [lng, lat] = feature.geometry.coordinates;
    handle.flyTo({ lng, lat });
    this.select(feature);
    window.dispatchEvent(new Event('resize'));
  }

  private select(feature: MapFeature): void {
    const handle = this.getMapInstance();
    if (!handle) return;
    const [lng, lat] = feature.geometry.coordinates;
    handle.showPopup({ lng, lat }, this.popupMarkup(feature), () =>
      this.onLocationSelect.emit(feature.properties),
    );
  }

  /** Title in bold over the description, each cleaned of anything that could run code. */
  popupMarkup(feature: MapFeature): string {
    const clean = (v: unknown) =>
      this.sanitizer.sanitize(
        SecurityContext.HTML,
        v === null || v === undefined ? '' : String(v),
      ) ?? '';
    const { title, description } = feature.properties;
    return (
      `<div class="map-popup" data-test="map-popup"><strong>${clean(title)}</strong>` +
      `<div>${clean(description)}</div></div>`
    );
  }

  private removeMap(): void {
    this.generation++;
    this.handle?.remove();
    this.handle = null;
    this.loaded = false;
    this.drawn = null;
  }

  private setState(state: 'loading' | 'ready' | 'error'): void {
    this.state = state;
    this.changes.markForCheck();
  }
}

function isFeature(data: unknown): data is MapFeature {
  const f = data as MapFeature | null;
  return (
    typeof f === 'object' &&
    f !== null &&
    f.type === 'Feature' &&
    Array.isArray(f.geometry?.coordinates) &&
    f.geometry.coordinates.every((c) => Number.isFinite(c))
  );
}
