import type { LocalizedText, Place, Queue } from '@quevira/sdk';

/** A category inside a sub-place: a row that opens and closes its queue list. */
export interface CategoryNode {
  id: string;
  name: string;
  queues: Queue[];
  expanded: boolean;
}

/** A sub-place at the first level: its categories when it has any, else its queues. */
export interface SubPlaceNode {
  id: string;
  name: string;
  type: 'subPlace';
  categories?: CategoryNode[];
  queues?: Queue[];
}

/** A category at the first level, for a place that has categories and no sub-places. */
export interface FirstLevelCategoryNode {
  id: string;
  name: string;
  type: 'category';
  queues: Queue[];
  expanded: boolean;
}

export type FirstStepNode = SubPlaceNode | FirstLevelCategoryNode;

/** How the queue screen groups a place's queues. */
export interface QueueTree {
  /** The first-level nodes; empty for a place with neither sub-places nor categories. */
  firstStep: FirstStepNode[];
  /** Every queue, set only when the place has neither sub-places nor categories. */
  queues?: Queue[];
}

export interface BuiltTree {
  tree: QueueTree;
  hasSubPlaces: boolean;
  /** The ids of the first-level nodes, in order. */
  idList: string[];
  /** The id of the only first-level node, whose panel shows without the overview. */
  onlyId?: string;
}

/** Turns a localized name into the text shown (the SDK's lookup with the current locale). */
export type NameOf = (name: LocalizedText) => string;

/**
 * Groups the queues of `place` by its sub-places (and their categories) or, without
 * sub-places, by its categories; a place with neither shows every queue in one list. Lists
 * keep the order of `queues`. A queue whose sub-place or category the place does not list is
 * not shown in the grouped modes. A sub-place with categories is listed even when none of its
 * categories holds a queue; any other node without queues is left out.
 */
export function buildTree(
  place: Pick<Place, 'subPlaces' | 'categories'>,
  queues: readonly Queue[],
  nameOf: NameOf,
): BuiltTree {
  const subPlaces = place.subPlaces ?? [];
  const categories = place.categories ?? [];
  const firstStep: FirstStepNode[] = [];

  if (subPlaces.length > 0) {
    for (const subPlace of subPlaces) {
      const inSubPlace = queues.filter((q) => q.subPlaceId === subPlace.subPlaceId);
      const own = subPlace.categories ?? [];
      const node: SubPlaceNode = {
        id: subPlace.subPlaceId,
        name: nameOf(subPlace.name),
        type: 'subPlace',
      };
      if (own.length > 0) {
        node.categories = own
          .map((category) => ({
            id: category.categoryId,
            name: nameOf(category.name),
            queues: inSubPlace.filter((q) => q.categoryId === category.categoryId),
            expanded: false,
          }))
          .filter((category) => category.queues.length > 0);
        firstStep.push(node);
      } else if (inSubPlace.length > 0) {
        node.queues = inSubPlace;
        firstStep.push(node);
      }
    }
  } else if (categories.length > 0) {
    for (const category of categories) {
      const inCategory = queues.filter((q) => q.categoryId === category.categoryId);
      if (inCategory.length === 0) continue;
      firstStep.push({
        id: category.categoryId,
        name: nameOf(category.name),
        type: 'category',
        queues: inCategory,
        expanded: false,
      });
    }
  }

  const grouped = subPlaces.length > 0 || categories.length > 0;
  const idList = firstStep.map((node) => node.id);
  return {
    tree: grouped ? { firstStep } : { firstStep, queues: [...queues] },
    hasSubPlaces: subPlaces.length > 0,
    idList,
    onlyId: idList.length === 1 ? idList[0] : undefined,
  };
}

/**
 * The accordion of a sub-place's categories: the tapped category opens if it was closed and
 * closes if it was open; every other category of that sub-place closes. A new tree comes back;
 * the given one is left as it was.
 */
export function expandCat(tree: QueueTree, subPlaceId: string, categoryId: string): QueueTree {
  return {
    ...tree,
    firstStep: tree.firstStep.map((node) =>
      node.type === 'subPlace' && node.id === subPlaceId && node.categories
        ? {
            ...node,
            categories: node.categories.map((category) => ({
              ...category,
              expanded: category.id === categoryId ? !category.expanded : false,
            })),
          }
        : node,
    ),
  };
}

/**
 * The new tree with the categories that were open in `previous` open again, matched by sub-place
 * and category ids: a reload of the list must not fold up what the person opened. A category that
 * is gone stays gone; one that is new starts closed.
 */
export function keepExpanded(previous: QueueTree, next: QueueTree): QueueTree {
  const open = new Set<string>();
  for (const node of previous.firstStep) {
    if (node.type === 'category' && node.expanded) open.add(node.id);
    for (const category of (node.type === 'subPlace' && node.categories) || [])
      if (category.expanded) open.add(`${node.id}/${category.id}`);
  }
  if (open.size === 0) return next;
  return {
    ...next,
    firstStep: next.firstStep.map((node) =>
      node.type === 'category'
        ? { ...node, expanded: open.has(node.id) }
        : node.categories
          ? {
              ...node,
              categories: node.categories.map((category) => ({
                ...category,
                expanded: open.has(`${node.id}/${category.id}`),
              })),
            }
          : node,
    ),
  };
}
