import { Injectable, inject } from '@angular/core';
import { idOf, isRecord, listOf, recordOf, textOf } from '../core/answer-check';
import { HttpApiProvider } from '../core/http-api.provider';
import { PlatformApi } from '../core/platform-api';
import type { NavNode } from '../core/records';

/** The member's navigation tree: the subject areas of the dashboards, the subjects of an area. */
@Injectable({ providedIn: 'root' })
export class NavTreeProvider {
  private readonly http = inject(HttpApiProvider);

  /** The root of the member's tree; rejects with the TransportError. */
  async home(): Promise<NavNode> {
    return checkNode(await this.http.get<unknown>(PlatformApi.navHome), 'home');
  }

  /** One subject area with its subjects; rejects with the TransportError. */
  async area(navId: string | number): Promise<NavNode> {
    return checkNode(await this.http.get<unknown>(PlatformApi.nav(navId)), 'area');
  }
}

/**
 * A node as the screens read it: no answer is an empty node, texts are text whatever type they
 * came as, children that are not records are left out, and an id or a list of a type the screens
 * cannot use fails the request. The records keep the members the screens do not read.
 */
export function checkNode(answer: unknown, what: string): NavNode {
  if (answer === null || answer === undefined) return {};
  const node = fields(recordOf(answer, what), what);
  const children = listOf(node.children, `${what} children`);
  if (children.length || node.children !== undefined) {
    node.children = children.filter(isRecord).map((child, at) => fields(child, `${what} child ${at}`));
  }
  return node;
}

function fields(record: Record<string, unknown>, what: string): NavNode {
  const node: NavNode & Record<string, unknown> = { ...record };
  const put = (field: 'label' | 'css' | 'nav_type', value: unknown) => {
    const text = textOf(value);
    if (text === undefined) delete node[field];
    else node[field] = text;
  };
  const id = idOf(record['id'], `${what} id`);
  if (id === undefined) delete node.id;
  else node.id = id;
  put('label', record['label']);
  put('css', record['css']);
  put('nav_type', record['nav_type']);
  return node;
}
