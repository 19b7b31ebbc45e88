import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import type { OrderRow, PendingCounts, TicketMessageEvent } from './types';

export type LiveEvent = { kind: 'order'; order: OrderRow } | { kind: 'ticket'; message: TicketMessageEvent };

/** Next wait before reconnecting after the stream was closed: doubling, at most 15 s. */
function reconnectDelay(attempt: number): number {
  return Math.min(15_000, 1_000 * 2 ** Math.min(attempt, 4));
}

function parse<T>(e: MessageEvent): T | null {
  try {
    return JSON.parse(String(e.data)) as T;
  } catch {
    return null;
  }
}

/**
 * The server's event stream: keeps the lists current and the pending counts in the query cache. The browser
 * reconnects a dropped stream itself; one the server closed is opened again here, and on every reopening the lists
 * are reloaded, since events sent meanwhile were missed.
 */
export function useLive(onEvent: (e: LiveEvent) => void): { connected: boolean } {
  const queryClient = useQueryClient();
  const [connected, setConnected] = useState(false);
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });

  useEffect(() => {
    let source: EventSource | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let attempt = 0;
    let opened = false;
    let stopped = false;

    const open = () => {
      source = new EventSource('/api/events');
      source.onopen = () => {
        setConnected(true);
        attempt = 0;
        if (opened) {
          void queryClient.invalidateQueries({ queryKey: ['orders'] });
          void queryClient.invalidateQueries({ queryKey: ['tickets'] });
        }
        opened = true;
      };
      source.onerror = () => {
        setConnected(false);
        if (source?.readyState !== EventSource.CLOSED || stopped) return;
        // A closed stream may mean the session ended: asking for it lets a 401 take the console back to sign-in.
        void queryClient.invalidateQueries({ queryKey: ['session'] });
        timer = setTimeout(open, reconnectDelay(attempt++));
      };
      source.addEventListener('pending', (e) => {
        const counts = parse<PendingCounts>(e as MessageEvent);
        if (counts) queryClient.setQueryData(['pending'], counts);
      });
      source.addEventListener('order', (e) => {
        const order = parse<OrderRow>(e as MessageEvent);
        void queryClient.invalidateQueries({ queryKey: ['orders'] });
        if (order) {
          void queryClient.invalidateQueries({ queryKey: ['customer', order.user_id] });
          handler.current({ kind: 'order', order });
        }
      });
      source.addEventListener('order_changed', (e) => {
        const order = parse<OrderRow>(e as MessageEvent);
        void queryClient.invalidateQueries({ queryKey: ['orders'] });
        if (order) void queryClient.invalidateQueries({ queryKey: ['order', order.ref] });
      });
      source.addEventListener('ticket_message', (e) => {
        const message = parse<TicketMessageEvent>(e as MessageEvent);
        void queryClient.invalidateQueries({ queryKey: ['tickets'] });
        if (message) {
          void queryClient.invalidateQueries({ queryKey: ['ticket', message.ticket_id] });
          handler.current({ kind: 'ticket', message });
        }
      });
    };
    open();
    return () => {
      stopped = true;
      clearTimeout(timer);
      source?.close();
    };
  }, [queryClient]);

  return { connected };
}
