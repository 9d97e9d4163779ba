/*
 * Checks how the flat queue list becomes the tree of the queue screen and how its open categories
 * survive a tap or a reload. `buildTree` groups the queues under the place's sub-places or
 * categories, `expandCat` returns a new tree with one category toggled, and `keepExpanded` carries
 * the open state of an earlier tree into a freshly built one. The tests chain them in that order,
 * as the queue list service does over successive loads. Queues and places are reduced to the
 * fields that the grouping needs.
 */
import type { Category, Place, Queue, SubPlace } from '@quevira/sdk';

import { buildTree, expandCat, keepExpanded } from './queue-tree';

/**
 * `buildTree` is handed the function that names its nodes, so these tests need neither the SDK nor
 * a language service.
 */
const nameOf = (name: Record<string, string>) => name['en_US'] ?? '?';

const category = (categoryId: string): Category => ({
  categoryId,
  name: { en_US: `Category ${categoryId}` },
  nbMaxTickets: -1,
});
/**
 * Without an argument the `categories` field is absent altogether, which differs from a sub-place
 * whose categories are all empty: the first may be dropped, the second stays listed.
 */
const subPlace = (subPlaceId: string, categories?: Category[]): SubPlace => ({
  subPlaceId,
  name: { en_US: `Sub-place ${subPlaceId}` },
  ...(categories ? { categories } : {}),
});
/**
 * The cast hides that all other fields are missing; a test that needs more of a queue must add it
 * here.
 */
const queue = (queueId: string, subPlaceId?: string, categoryId?: string): Queue =>
  ({ queueId, subPlaceId, categoryId }) as Queue;
/**
 * Passes undefined through, so that a missing list is not mistaken for an empty one.
 */
const ids = (queues: readonly Queue[] | undefined) => queues?.map((q) => q.queueId);

type Shape = Pick<Place, 'subPlaces' | 'categories'>;

describe('buildTree', () => {
  it('groups by sub-place and category, keeps empty-category sub-places, drops the rest', () => {
    const place: Shape = {
      subPlaces: [
        subPlace('s1', [category('c1'), category('c2'), category('c-empty')]),
        // Its only category holds no queue: still listed, with an empty panel.
        subPlace('s2', [category('c3')]),
        subPlace('s3'),
        // No categories and no queues: not listed.
        subPlace('s4'),
      ],
      // The place's own categories play no part once it has sub-places.
      categories: [category('c9')],
    };
    // The order of the list, which the sort gave: each group keeps it.
    const queues = [
      queue('q5', 's3'),
      queue('q2', 's1', 'c2'),
      queue('q1', 's1', 'c1'),
      queue('q3', 's1', 'c1'),
      queue('q-unknown-sub', 'sX', 'c1'),
      queue('q-unknown-cat', 's1', 'cX'),
      queue('q-other-sub-cat', 's1', 'c3'),
      queue('q6', 's3', 'c1'),
      queue('q-place-cat', undefined, 'c9'),
    ];

    const built = buildTree(place, queues, nameOf);

    expect(built.hasSubPlaces).toBe(true);
    // The order is that of the place, not of the queues: q5 of s3 comes first in the list, yet s3
    // is last here.
    expect(built.idList).toEqual(['s1', 's2', 's3']);
    expect(built.onlyId).toBeUndefined();
    // The list at the root serves only a place without any grouping.
    expect(built.tree.queues).toBeUndefined();
    const [s1, s2, s3] = built.tree.firstStep;
    expect(s1).toMatchObject({ id: 's1', name: 'Sub-place s1', type: 'subPlace' });
    // A sub-place that has categories carries no queues of its own, so q-unknown-cat is not shown
    // beside them.
    expect(s1?.type === 'subPlace' && s1.queues).toBeFalsy();
    // c1 precedes c2 as in the place, although q2 precedes q1 in the list, while q1 and q3 keep
    // their list order inside c1. The category c-empty is gone.
    expect(
      s1?.type === 'subPlace' && s1.categories?.map((c) => ({ ...c, queues: ids(c.queues) })),
    ).toEqual([
      { id: 'c1', name: 'Category c1', queues: ['q1', 'q3'], expanded: false },
      { id: 'c2', name: 'Category c2', queues: ['q2'], expanded: false },
    ]);
    // c3 belongs to s2, but its one queue names s1, so it fits neither: both ids must match for a
    // queue to be placed.
    expect(s2).toMatchObject({ id: 's2', type: 'subPlace', categories: [] });
    // A sub-place without categories lists its queues whatever their category.
    expect(s3?.type === 'subPlace' && s3.categories).toBeFalsy();
    // q6 names c1 and is still listed, as s3 has no categories to sort it into.
    expect(ids(s3?.queues)).toEqual(['q5', 'q6']);
  });

  it('groups by the place categories without sub-places, dropping empty and unknown ones', () => {
    const place: Shape = { categories: [category('c1'), category('c2'), category('c3')] };
    const queues = [
      queue('q3', undefined, 'c3'),
      queue('q-none'),
      queue('q1', undefined, 'c1'),
      queue('q-unknown', undefined, 'cX'),
      queue('q4', 'sX', 'c3'),
    ];

    const built = buildTree(place, queues, nameOf);

    expect(built.hasSubPlaces).toBe(false);
    // c2 has no queue and is dropped. q4 counts for c3 even though it names a sub-place, because
    // the place has none.
    expect(built.idList).toEqual(['c1', 'c3']);
    expect(built.tree.queues).toBeUndefined();
    expect(built.tree.firstStep.map((n) => ({ ...n, queues: ids(n.queues) }))).toEqual([
      { id: 'c1', name: 'Category c1', type: 'category', queues: ['q1'], expanded: false },
      { id: 'c3', name: 'Category c3', type: 'category', queues: ['q3', 'q4'], expanded: false },
    ]);
  });

  it.each<{ shape: string; place: Shape }>([
    { shape: 'no fields', place: {} },
    { shape: 'empty lists', place: { subPlaces: [], categories: [] } },
  ])('shows every queue in one list for a place with $shape', ({ place }) => {
    // The first queue names a sub-place and a category that the place doesn't have. With nothing
    // to group by, that must not remove it.
    const queues = [queue('q2', 'sX', 'cX'), queue('q1')];
    const built = buildTree(place, queues, nameOf);
    expect(built).toMatchObject({ hasSubPlaces: false, idList: [], onlyId: undefined });
    expect(built.tree.firstStep).toEqual([]);
    expect(ids(built.tree.queues)).toEqual(['q2', 'q1']);
  });

  // `onlyId` depends on the nodes left in the tree, not on those the place declares. With s1 and
  // s2 declared but a queue only in s2, s1 is dropped and s2 is the only one. In the "two
  // sub-places" case s2 has no queue but has a category, so it stays and there is no single node.
  // The queue list service selects the only node by itself.
  it.each<{ shape: string; place: Shape; queues: Queue[]; onlyId: string | undefined }>([
    {
      shape: 'one sub-place',
      place: { subPlaces: [subPlace('s1')] },
      queues: [queue('q', 's1')],
      onlyId: 's1',
    },
    {
      shape: 'one of two sub-places with queues',
      place: { subPlaces: [subPlace('s1'), subPlace('s2')] },
      queues: [queue('q', 's2')],
      onlyId: 's2',
    },
    {
      shape: 'one category with queues',
      place: { categories: [category('c1'), category('c2')] },
      queues: [queue('q', undefined, 'c1')],
      onlyId: 'c1',
    },
    {
      shape: 'two sub-places',
      place: { subPlaces: [subPlace('s1'), subPlace('s2', [category('c1')])] },
      queues: [queue('q', 's1')],
      onlyId: undefined,
    },
    {
      shape: 'no node at all',
      place: { subPlaces: [subPlace('s1')] },
      queues: [],
      onlyId: undefined,
    },
  ])('with $shape the only node is $onlyId', ({ place, queues, onlyId }) => {
    expect(buildTree(place, queues, nameOf).onlyId).toBe(onlyId);
  });
});

describe('expandCat', () => {
  // Both sub-places have a category c1, so a category id alone is not enough to find the right
  // one.
  const place: Shape = {
    subPlaces: [subPlace('s1', [category('c1'), category('c2')]), subPlace('s2', [category('c1')])],
  };
  const queues = [queue('a', 's1', 'c1'), queue('b', 's1', 'c2'), queue('c', 's2', 'c1')];
  // Gives one array of flags for each sub-place, in tree order: [[true, false], [true]] means that
  // c1 of s1 and c1 of s2 are open.
  const expandedOf = (tree: ReturnType<typeof buildTree>['tree']) =>
    tree.firstStep.map((n) =>
      n.type === 'subPlace' ? n.categories?.map((c) => c.expanded) : undefined,
    );

  it('opens the tapped category, closes the others of its sub-place only, and closes it again', () => {
    const { tree } = buildTree(place, queues, nameOf);
    // c1 of s2 is opened first and must stay open through all the steps on s1 that follow.
    const otherOpen = expandCat(tree, 's2', 'c1');
    const first = expandCat(otherOpen, 's1', 'c1');
    expect(expandedOf(first)).toEqual([[true, false], [true]]);
    const second = expandCat(first, 's1', 'c2');
    expect(expandedOf(second)).toEqual([[false, true], [true]]);
    // A second tap on the open category closes it and opens no other in its place.
    expect(expandedOf(expandCat(second, 's1', 'c2'))).toEqual([[false, false], [true]]);
    // Each step made a new tree: what a view showed before is unchanged.
    expect(expandedOf(tree)).toEqual([[false, false], [false]]);
  });

  it('keeps open over a reload what was open, by sub-place and category, whatever the order', () => {
    // Before the reload c2 of s1 and c1 of s2 are open, and c1 of s1 is closed.
    const opened = expandCat(
      expandCat(buildTree(place, queues, nameOf).tree, 's2', 'c1'),
      's1',
      'c2',
    );
    // The reload brings the queues in another order, one category of s1 emptied.
    const reloaded = buildTree(
      place,
      [queue('c', 's2', 'c1'), queue('b', 's1', 'c2')],
      nameOf,
    ).tree;
    // With c1 emptied, s1 has only c2 left, so its single flag is that of c2, still open.
    expect(expandedOf(keepExpanded(opened, reloaded))).toEqual([[true], [true]]);
    // A category that comes back after a reload that had it not is closed.
    const again = buildTree(place, queues, nameOf).tree;
    // With c1 back, c2 moves from first to second place in s1 and takes its open state along: the
    // state follows the id, not the position.
    expect(expandedOf(keepExpanded(keepExpanded(opened, reloaded), again))).toEqual([
      [false, true],
      [true],
    ]);
  });
});
