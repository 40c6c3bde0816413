ALTER TABLE "advertisements" ADD COLUMN "start_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "advertisements" ADD COLUMN "end_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "activities" ADD COLUMN "start_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "activities" ADD COLUMN "end_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "activity_sections" ADD COLUMN "name" varchar(32) DEFAULT '' NOT NULL;--> statement-breakpoint
ALTER TABLE "big_events" ADD COLUMN "start_time" timestamp with time zone;--> statement-breakpoint
ALTER TABLE "media_uploads" ADD COLUMN "width" integer;--> statement-breakpoint
ALTER TABLE "media_uploads" ADD COLUMN "height" integer;