CREATE TABLE "ai_question_counts" (
	"day" date NOT NULL,
	"answerer" varchar(16) NOT NULL,
	"questions" integer DEFAULT 0 NOT NULL,
	CONSTRAINT "ai_question_counts_day_answerer_pk" PRIMARY KEY("day","answerer")
);
--> statement-breakpoint
CREATE TABLE "ai_question_windows" (
	"bucket" varchar(128) PRIMARY KEY NOT NULL,
	"hits" integer NOT NULL,
	"expires_at" timestamp with time zone NOT NULL
);
--> statement-breakpoint
CREATE INDEX "ai_question_windows_expires_idx" ON "ai_question_windows" USING btree ("expires_at");