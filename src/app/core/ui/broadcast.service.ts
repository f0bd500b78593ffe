import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { BroadcastMessage } from '../config/models';

/** App-wide message bus: each message goes at once to the listeners subscribed at that moment. */
@Injectable({ providedIn: 'root' })
export class BroadCastService {
  private readonly messages = new Subject<BroadcastMessage>();

  /** Delivers before returning, in subscription order; a value that counts as false is sent as null. */
  sendMessage(message: string, data?: unknown): void {
    this.messages.next({ message, data: data ? data : null });
  }

  /** Only messages sent after subscribing; nothing is replayed. */
  getMessage(): Observable<BroadcastMessage> {
    return this.messages.asObservable();
  }
}
