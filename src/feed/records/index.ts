export { Comment } from './comment';
export { Links, Meta } from './paging';
export { Post } from './post';
export { CommentResult, PostResult } from './results';
