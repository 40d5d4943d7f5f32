import { given } from '../core/presence'
import { Utils } from '../media/utils'

// Key presence in a device's settings tree, the two ways the screens test it: a category or a section shows when its
// key exists, a null value included; a control that copies a value needs one that is not null.

/** The tree holds the key, whatever its value: a key the device reports as null is there. */
export const exists = (tree: unknown, path: string): boolean => Utils.getValueByPath(tree, path) !== undefined

/** The key holds a value: it exists and is not null. */
export const holds = (tree: unknown, path: string): boolean => given(Utils.getValueByPath(tree, path))
