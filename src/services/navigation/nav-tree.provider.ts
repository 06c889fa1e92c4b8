import { Injectable, inject } from '@angular/core';
import { idOf, invalidAnswer, isRecord, setOrDrop, textOf } from '../core/answer-read';
import { isNavTaken } from '../core/answer-checks/nav.check';
import type { NavTaken } from '../../../contract/answers';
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
 * came as, children that are not records are left out. The records keep the members the screens
 * do not read. Only an answer the check refuses (an id or a list of a type the screens cannot
 * use) fails the request.
 */
export function checkNode(answer: unknown, what: string): NavNode {
  if (!isNavTaken(answer)) throw invalidAnswer(`the ${what} node`);
  if (answer === null) return {};
  const node = fields(answer);
  if (answer.children === null) delete node.children;
  else if (answer.children !== undefined) node.children = answer.children.filter(isRecord).map((child) => fields(child as NavChildTaken));
  return node;
}

type NavChildTaken = Omit<Exclude<NavTaken, null>, 'children'>;

function fields(record: NavChildTaken): NavNode {
  const node = { ...record } as NavNode & Record<string, unknown>;
  setOrDrop(node, 'id', idOf(record.id));
  for (const field of ['label', 'css', 'nav_type'] as const) setOrDrop(node, field, textOf(record[field]));
  return node;
}
