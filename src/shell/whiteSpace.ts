/**
 * The white space that number reading and title casing skip: the ASCII controls, no-break space,
 * the byte order mark and every Unicode space, line and paragraph separator.
 */
export const WHITE_SPACE_CLASS = '\\t\\n\\v\\f\\r \\u00a0\\ufeff\\p{Zs}\\p{Zl}\\p{Zp}'
