-- Trigram indexes for the back office's text search (PGlite loads the contrib module too).
CREATE EXTENSION IF NOT EXISTS pg_trgm;--> statement-breakpoint
CREATE INDEX "users_nick_name_trgm_idx" ON "users" USING gin ("u_nick_name" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "users_tel_trgm_idx" ON "users" USING gin ("u_tel" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "enquiries_content_trgm_idx" ON "enquiries" USING gin ("content" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "enquiries_username_trgm_idx" ON "enquiries" USING gin ("username" gin_trgm_ops);--> statement-breakpoint
CREATE INDEX "enquiries_tel_trgm_idx" ON "enquiries" USING gin ("tel" gin_trgm_ops);