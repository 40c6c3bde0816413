ALTER TABLE "media_jobs" ADD COLUMN "user_id" integer;--> statement-breakpoint
ALTER TABLE "media_jobs" ADD CONSTRAINT "media_jobs_user_id_users_id_fk" FOREIGN KEY ("user_id") REFERENCES "public"."users"("id") ON DELETE cascade ON UPDATE no action;--> statement-breakpoint
CREATE INDEX "media_jobs_user_status_idx" ON "media_jobs" USING btree ("user_id","status");